// The developer page's test data: the sample messages and the burst of log lines.
import { generateRandomString } from '../common/random.js';
import { MessageLevel } from '../enum/app_enums.js';
import { LogLevel } from '../enum/core_enums.js';
import { Log } from '../models/common/log.js';

/** How many lines the logs test adds. */
export const testLogCount = 1000;

const messageLevels: readonly { readonly name: string; readonly level: MessageLevel }[] = [
  { name: 'info', level: MessageLevel.info },
  { name: 'success', level: MessageLevel.success },
  { name: 'warning', level: MessageLevel.warning },
  { name: 'error', level: MessageLevel.error },
];

/** One sample message per level, in the order they are posted. */
export function testMessages(tip: string): { readonly text: string; readonly level: MessageLevel }[] {
  return messageLevels.map(({ name, level }) => ({ text: `${name}: ${tip}`, level }));
}

/** The logs test's lines, "[0]" first, each with a random text. */
export function testLogs(count = testLogCount): Log[] {
  return Array.from({ length: count }, (_, i) => Log.create({ logLevel: LogLevel.info, payload: `[${i}]${generateRandomString()}` }));
}
