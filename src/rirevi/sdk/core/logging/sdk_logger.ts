/*
 * Writes the SDK's log lines to the panel log sink. The level methods all end in one private
 * writer, which drops every message until the logger is enabled, then picks one of two layouts:
 * separate lines with an icon, or a single line with a numeric level. Nothing is queued, so
 * messages from before that point are lost.
 */
import { writePanelLog } from '../../../core/logging/log_sink.js';
import { describeError } from '../../../../../toolkit/errors/index.js';

type SdkLevel = 'i' | 'w' | 'e' | 'd';

const marks: Record<SdkLevel, { icon: string; level: number }> = {
  i: { icon: 'ℹ️', level: 800 },
  w: { icon: '⚠️', level: 900 },
  e: { icon: '❌', level: 1000 },
  d: { icon: '🐛', level: 500 },
};

/** The SDK layer's logger, one per SDK: silent until its SDK is initialised, no level filter after. */
export class SdkLogger {
  private on = false;
  private console = true;
  private tag = 'RIreviSDK';

  /**
   * A later call replaces the tag and the layout; no method turns the logger off again.
   */
  enable(tag: string, console: boolean): void {
    this.on = true;
    this.tag = tag;
    this.console = console;
  }

  get enabled(): boolean {
    return this.on;
  }

  i(message: string): void {
    this.write('i', message);
  }
  w(message: string, error?: unknown): void {
    this.write('w', message, error);
  }
  e(message: string, error?: unknown, trace?: string): void {
    this.write('e', message, error, trace);
  }
  d(message: string): void {
    this.write('d', message);
  }

  private write(level: SdkLevel, message: string, error?: unknown, trace?: string): void {
    if (!this.on) return;
    const mark = marks[level];
    if (this.console) {
      writePanelLog(`[${this.tag}] ${mark.icon} ${message}`);
      if (error !== undefined && (level === 'w' || level === 'e')) writePanelLog(`Error: ${describeError(error, { withKind: true })}`);
      if (trace !== undefined && level === 'e') writePanelLog(`StackTrace: ${trace}`);
      return;
    }
    // Without console output the lines go to the developer log, with their numeric level.
    const extra = [error === undefined ? '' : ` ${describeError(error, { withKind: true })}`, trace === undefined ? '' : `\n${trace}`].join('');
    // With the tag X, a warning "slow" gives "[X:900] slow"; an error's text follows on the same
    // line, a trace on a new one.
    writePanelLog(`[${this.tag}:${mark.level}] ${message}${extra}`);
  }
}
