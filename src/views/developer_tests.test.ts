/*
 * Runs the sample logs through the real log list in a fresh container, and checks the sample
 * messages as plain data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { Log } from '../models/common/log.js';
import { logsProvider } from '../providers/live_lists.js';
import { testLogs, testMessages } from './developer_tests.js';

let container: Container<unknown> | undefined;
// Each case makes its own container; the optional call covers tests that ran before one existed.
afterEach(() => container?.dispose());

describe('the logs test', () => {
  // Near the cap, 4500 + 1000 = 5500 lines are cut to 5000, so the oldest 500 go.
  it.each([
    ['an empty list', 0, 1000],
    ['a list near the cap', 4500, 5000],
  ])('on %s keeps the test lines newest, "[0]" to "[999]", in one publication', (_, before, after) => {
    container = createContainer({ services: {}, scheduleDisposal: () => {} });
    const logs = container.notifier(logsProvider);
    logs.addAll(Array.from({ length: before }, (_, i) => Log.app(`old ${i}`)));
    let publications = 0;
    // Listening starts after the old lines are in, so only the test burst is counted.
    const stop = container.listen(logsProvider, () => publications++);
    logs.addAll(testLogs());
    stop();
    const list = container.read(logsProvider).list;
    expect(publications).toBe(1);
    expect(list).toHaveLength(after);
    expect(list.slice(-1000).map((log) => /^\[(\d+)\]/.exec(log.payload)?.[1])).toEqual(Array.from({ length: 1000 }, (_, i) => String(i)));
    // "[999]" has 5 characters, so more than 24 in total means at least 20 follow the index.
    expect(list.at(-1)!.payload.length).toBeGreaterThan('[999]'.length + 19);
  });
});

describe('the message test', () => {
  it('posts one message per level, named by its level', () => {
    expect(testMessages('This is a message.').map((message) => message.text)).toEqual(['info: This is a message.', 'success: This is a message.', 'warning: This is a message.', 'error: This is a message.']);
  });
});
