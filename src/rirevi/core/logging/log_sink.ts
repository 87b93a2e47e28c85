/** Where panel log lines go: the console unless a test or the host captures them. */
export type PanelLogSink = (line: string) => void;

const consoleSink: PanelLogSink = (line) => console.log(line);
let sink: PanelLogSink = consoleSink;

export function setPanelLogSink(next: PanelLogSink | null): void {
  sink = next ?? consoleSink;
}

export function writePanelLog(line: string): void {
  sink(line);
}
