import { writePanelLog } from '../../../core/logging/log_sink.js';
import { describeError } from '../../../../../toolkit/errors/index.js';

type SdkLevel = 'i' | 'w' | 'e' | 'd';

const marks: Record<SdkLevel, { icon: string; level: number }> = {
  i: { icon: 'ℹ️', level: 800 },
  w: { icon: '⚠️', level: 900 },
  e: { icon: '❌', level: 1000 },
  d: { icon: '🐛', level: 500 },
};

const state = { enabled: false, console: true, tag: 'RIreviSDK' };

function write(level: SdkLevel, message: string, error?: unknown, trace?: string): void {
  if (!state.enabled) return;
  const mark = marks[level];
  if (state.console) {
    writePanelLog(`[${state.tag}] ${mark.icon} ${message}`);
    if (error !== undefined && (level === 'w' || level === 'e')) writePanelLog(`Error: ${describeError(error, { withKind: true })}`);
    if (trace !== undefined && level === 'e') writePanelLog(`StackTrace: ${trace}`);
    return;
  }
  // Without console output the lines go to the developer log, with their numeric level.
  const extra = [error === undefined ? '' : ` ${describeError(error, { withKind: true })}`, trace === undefined ? '' : `\n${trace}`].join('');
  writePanelLog(`[${state.tag}:${mark.level}] ${message}${extra}`);
}

/** The SDK layer's logger: silent until the SDK is first initialised, no level filter after. */
export const SdkLogger = {
  enable(tag: string, console: boolean): void {
    state.enabled = true;
    state.tag = tag;
    state.console = console;
  },
  /** Only for tests that need a fresh process state. */
  reset(): void {
    state.enabled = false;
    state.console = true;
    state.tag = 'RIreviSDK';
  },
  get enabled(): boolean {
    return state.enabled;
  },
  i(message: string): void {
    write('i', message);
  },
  w(message: string, error?: unknown): void {
    write('w', message, error);
  },
  e(message: string, error?: unknown, trace?: string): void {
    write('e', message, error, trace);
  },
  d(message: string): void {
    write('d', message);
  },
};
