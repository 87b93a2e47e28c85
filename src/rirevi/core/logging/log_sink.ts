/** Panel log lines go to the process's console output, apart from the app's in-app log list. */
export function writePanelLog(line: string): void {
  console.log(line);
}
