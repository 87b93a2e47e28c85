/*
 * Drives the status queue and its duration rule on a fake clock, so display times pass only when a
 * test advances them. Before each test a new clock is made and a print sink starts collecting log
 * lines; afterwards the sink is removed. Tests post messages, move the clock, and compare the
 * visible cards, newest first, with the waiting texts, oldest first. The narrow queue has room for
 * two cards, so a third message is enough to reach the waiting and eviction rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../toolkit/clock/index.js';
import { commonPrint } from '../common/print.js';
import { MessageLevel } from '../enum/app_enums.js';
import { MessageActionState } from '../models/state/messages.js';
import { resolveDuration, StatusQueue } from './status_queue.js';

let clock: FakeClock;
let lines: string[];
let removeSink: () => void;

beforeEach(() => {
  clock = new FakeClock();
  lines = [];
  // The sink is added to the shared printer, so it must be removed after each test or it would go
  // on collecting lines from later ones.
  removeSink = commonPrint.addSink((line) => void lines.push(line));
});

afterEach(() => {
  removeSink();
});

/**
 * An action raises a shorter display time to 6000 ms; its callback does nothing, as no test
 * presses it.
 */
const action = MessageActionState.create({ actionText: 'Go', action: () => undefined });

/** Texts of the visible cards, newest first. */
const shown = (queue: StatusQueue) => queue.entries.filter((entry) => entry.visible).map((entry) => entry.message.text);
/**
 * Read from the backlog, so the oldest message comes first, the reverse of the order in `shown`.
 */
const waiting = (queue: StatusQueue) => queue.waiting.map((message) => message.text);
const narrow = () => new StatusQueue(() => 2, clock);
const wide = () => new StatusQueue(() => 4, clock);

describe('how long a message shows', () => {
  it.each([
    [MessageLevel.info, false, 3000],
    [MessageLevel.success, false, 3000],
    [MessageLevel.warning, false, 5000],
    [MessageLevel.error, false, 6000],
    [MessageLevel.info, true, 6000],
    [MessageLevel.warning, true, 6000],
    [MessageLevel.error, true, 6000],
  ])('%s with an action: %s gives %i ms', (level, withAction, ms) => {
    // An action sets a floor and adds nothing: info goes from 3000 to 6000 and warning from 5000
    // to 6000, while an error stays at 6000.
    expect(resolveDuration(level, withAction ? action : null)).toBe(ms);
  });
});

describe('the status queue', () => {
  it('ignores an empty text and logs nothing', () => {
    const queue = narrow();
    queue.message('');
    expect([queue.entries, lines]).toEqual([[], []]);
  });

  it('logs each posted text', () => {
    narrow().message('hello');
    expect(lines).toEqual(['[APP] message: hello']);
  });

  it('shows two on a narrow layout, the third once the first has had its 3 s', async () => {
    const queue = narrow();
    for (const text of ['a', 'b', 'c']) queue.message(text);
    expect([shown(queue), waiting(queue)]).toEqual([['b', 'a'], ['c']]);
    await clock.advance(2999);
    expect(shown(queue)).toEqual(['b', 'a']);
    // The timer of `a` fires first and its freed place goes to `c`; then the timer of `b` hides
    // `b`. Hidden cards stay in the list until removeMessage is called for them.
    await clock.advance(1);
    // a and b came at once, so both leave now; c took a's place.
    expect(queue.entries.map((entry) => [entry.message.text, entry.visible])).toEqual([['c', true], ['b', false], ['a', false]]);
  });

  it('shows four on a wide layout before messages wait', () => {
    const queue = wide();
    for (const text of ['a', 'b', 'c', 'd', 'e']) queue.message(text);
    expect([shown(queue), waiting(queue)]).toEqual([['d', 'c', 'b', 'a'], ['e']]);
  });

  it('lets an error take the place of the oldest non-error card at once', () => {
    const queue = narrow();
    queue.message('a');
    queue.message('b');
    // Both places are taken, so the queue looks for the oldest visible card that isn't an error,
    // finds `a`, and hides it before showing the error.
    queue.message('boom', { level: MessageLevel.error });
    expect(shown(queue)).toEqual(['boom', 'b']);
    expect(queue.entries.find((entry) => entry.message.text === 'a')?.visible).toBe(false);
  });

  it('makes a third error wait behind two visible errors', async () => {
    const queue = narrow();
    for (const text of ['e1', 'e2', 'e3']) queue.message(text, { level: MessageLevel.error });
    expect([shown(queue), waiting(queue)]).toEqual([['e2', 'e1'], ['e3']]);
    // With only errors on screen there is no card to evict, so `e3` waits until the first two
    // reach their 6000 ms.
    await clock.advance(6000);
    expect(shown(queue)).toEqual(['e3']);
  });

  it('merges a repeat of a visible message and restarts its time', async () => {
    const queue = narrow();
    queue.message('same');
    const id = queue.entries[0]!.message.id;
    await clock.advance(2000);
    // The merged card keeps its first id, under which its timer is stored. The old timer, due at
    // 3000, is stopped and a new one set at 2000 ends at 5000.
    queue.message('same');
    expect(queue.entries.map((entry) => entry.message.id)).toEqual([id]);
    await clock.advance(2999);
    expect(shown(queue)).toEqual(['same']);
    await clock.advance(1);
    expect(shown(queue)).toEqual([]);
  });

  it('takes the new duration and action when merging', () => {
    const queue = narrow();
    queue.message('same', { level: MessageLevel.warning });
    // The merge replaces the whole message except its id, so the duration grows from the warning's
    // 5000 to the 6000 an action requires.
    queue.message('same', { level: MessageLevel.warning, actionState: action });
    expect([queue.entries.length, queue.entries[0]!.message.duration, queue.entries[0]!.message.actionState?.actionText]).toEqual([1, 6000, 'Go']);
  });

  it('keeps one card per level for the same text', () => {
    const queue = narrow();
    queue.message('same');
    queue.message('same', { level: MessageLevel.warning });
    expect(shown(queue)).toEqual(['same', 'same']);
  });

  it('drops a message equal to a waiting one, which keeps its place', () => {
    const queue = narrow();
    // `a` and `b` are on screen while `c` and `d` wait; the second `c` matches a waiting message
    // and is dropped without moving the first.
    for (const text of ['a', 'b', 'c', 'd', 'c']) queue.message(text);
    expect(waiting(queue)).toEqual(['c', 'd']);
  });

  it('never merges into a card that is being taken down', async () => {
    const queue = narrow();
    queue.message('a');
    await clock.advance(3000);
    // Merging considers visible cards only, so the repeat becomes a new card above the one still
    // leaving.
    queue.message('a');
    expect(queue.entries.map((entry) => entry.visible)).toEqual([true, false]);
  });

  it('keeps at most eight waiting, dropping the oldest non-error first', () => {
    const queue = narrow();
    for (let i = 1; i <= 10; i++) queue.message(`m${i}`);
    expect([shown(queue), waiting(queue).length]).toEqual([['m2', 'm1'], 8]);
    // `m3` to `m10` already fill the eight places. The ninth is added first and the trim then
    // removes `m3`, the oldest non-error.
    queue.message('m11');
    expect(waiting(queue)).toEqual(['m4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11']);
  });

  it('drops a new info message on a queue of eight errors, and the oldest error for a ninth', () => {
    const queue = narrow();
    for (let i = 1; i <= 10; i++) queue.message(`e${i}`, { level: MessageLevel.error });
    // The info message is the only non-error among nine waiting, so the trim removes the message
    // just added.
    queue.message('info');
    expect(waiting(queue)).toEqual(['e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9', 'e10']);
    // Now all nine are errors, so the trim falls back to the front of the queue and `e3` goes.
    queue.message('e11', { level: MessageLevel.error });
    expect(waiting(queue)).toEqual(['e4', 'e5', 'e6', 'e7', 'e8', 'e9', 'e10', 'e11']);
  });

  it('stops every timer while a card is held and gives each its full time after', async () => {
    const queue = narrow();
    queue.message('a');
    queue.message('b');
    queue.message('c');
    await clock.advance(2000);
    queue.setDragging(queue.entries[0]!.message.id, true);
    await clock.advance(10_000);
    expect([shown(queue), waiting(queue)]).toEqual([['b', 'a'], ['c']]);
    // The 2000 ms already shown don't count: both cards start a full 3000 ms again, and `c` gets a
    // place only when they run out.
    queue.setDragging(queue.entries[0]!.message.id, false);
    await clock.advance(2999);
    expect(shown(queue)).toEqual(['b', 'a']);
    await clock.advance(1);
    expect(shown(queue)).toEqual(['c']);
  });

  it('replaces a card merged into while another is held but starts no timer until the drag ends', async () => {
    const queue = narrow();
    queue.message('a');
    queue.message('b');
    const held = queue.entries[0]!.message.id;
    queue.setDragging(held, true);
    // The merge publishes the new content at once, but while `b` is held no timer is set for it.
    queue.message('a', { level: MessageLevel.info, actionState: action });
    await clock.advance(20_000);
    expect(shown(queue)).toEqual(['b', 'a']);
    expect(queue.entries[1]!.message.actionState?.actionText).toBe('Go');
    queue.setDragging(held, false);
    // After the release `b` runs for 3000 ms and `a` for the 6000 its new action gives it, so both
    // are gone by now.
    await clock.advance(6000);
    expect(shown(queue)).toEqual([]);
  });

  it('takes a cancelled card down as swiped and shows the next waiting one', () => {
    const queue = narrow();
    for (const text of ['a', 'b', 'c']) queue.message(text);
    const b = queue.entries[0]!.message.id;
    queue.setDragging(b, true);
    // Cancelling the held card also ends the drag; otherwise the queue would stay paused and `c`
    // could not take the place.
    queue.cancelMessage(b, { swiped: true });
    expect(shown(queue)).toEqual(['c', 'a']);
    expect(queue.entries.find((entry) => entry.message.id === b)).toMatchObject({ visible: false, swiped: true });
  });

  it('removes an entry once its exit has ended, and leaves no timer after dispose', async () => {
    const queue = narrow();
    queue.message('a');
    const id = queue.entries[0]!.message.id;
    await clock.advance(3000);
    queue.removeMessage(id);
    expect(queue.entries).toEqual([]);
    for (const text of ['b', 'c', 'd']) queue.message(text);
    // `b` and `c` have running timers and `d` waits, so this covers both the timers and the
    // backlog.
    queue.dispose();
    expect([clock.pendingCount, queue.waiting]).toEqual([0, []]);
  });

  it('publishes a new list at every change', () => {
    const queue = narrow();
    const lists: unknown[] = [];
    queue.addListener(() => lists.push(queue.entries));
    queue.message('a');
    queue.message('a');
    // One change comes from the new card and one from the merge, each with its own array, so a
    // view can detect a change by identity.
    expect(lists.length).toBe(2);
    expect(lists[0]).not.toBe(lists[1]);
  });
});
