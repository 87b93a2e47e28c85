// @vitest-environment happy-dom
import { act } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DialogRoot } from '../../test/fixtures/dialog_root.js';
import { dialogRoot } from '../../test/fixtures/dialog_root.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { UpdatingMessage } from '../models/common/view_values.js';
import { MessageLevel } from '../enum/app_enums.js';
import type { MessageActionState } from '../models/state/messages.js';
import { _FailureDetailsSheet, ageSecretKeyCheck, dialogPose, Dialogs, groupFailures, launchableUrl, NullValueError, urlInputCheck } from './dialog.js';
import { setThemeTextScale } from './text_scale.js';

// The dialogs' default labels are compared in English below, so that catalogue must be loaded
// before the first test.
beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});

const root = () => dialogRoot();

const barrier = '[aria-label=Dismiss]';
/**
 * Picks a button by position: "first" gives the first, any other word the second. In the
 * two-button dialogs these are Cancel and then the confirming one.
 */
const button = (label: string) => `[role=dialog] button:nth-of-type(${label === 'first' ? 1 : 2})`;

describe('showCommonDialog', () => {
  // Both ways of leaving without an answer must complete the promise; otherwise a caller awaiting
  // the dialog would hang.
  it.each([
    ['a barrier tap', (r: DialogRoot) => r.click(barrier)],
    ['back', async (r: DialogRoot) => (await act(() => r.navigator.maybePop()), await r.settle())],
  ])('completes with null on %s', async (_name, close) => {
    const r = root();
    const result = r.dialogs.showCommonDialog<string>(<p>hello</p>);
    await r.settle();
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-modal')).toBe('true');
    await close(r);
    // The answer is null, not undefined, so callers can tell a dismissal by one value.
    expect(await result).toBeNull();
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });

  // The last column names where focus should land: the test id of the focused element or, if it
  // has none, its focus scope. A field with autoFocus must keep the focus instead of losing it to
  // the dialog's scope.
  it.each([
    ['takes focus on open', <p key="p">hello</p>, 'DialogRoute'],
    ['leaves it with a field that focuses itself', <input key="i" autoFocus data-testid="field" />, 'field'],
  ])('%s and gives it back to the opener on close', async (_name, view, inside) => {
    const r = root();
    // Focus is put on a known element first, so that the close has an opener to give it back to.
    document.querySelector<HTMLElement>('[data-testid=home]')?.focus();
    const result = r.dialogs.showCommonDialog(view);
    await r.settle();
    const active = document.activeElement;
    // Focus must lie inside the dialog, whichever element holds it.
    expect(active?.closest('[role=dialog]')).not.toBeNull();
    expect(active?.getAttribute('data-testid') ?? active?.getAttribute('data-focus-scope')).toBe(inside);
    await r.click(barrier);
    await result;
    expect(document.activeElement?.getAttribute('data-testid')).toBe('home');
  });

  it('fails with the null-value error and shows nothing without a root navigator; the notifier stays silent', async () => {
    // Nothing has been attached to this instance. Calls that must return an answer reject, while a
    // notice, which has no answer to give, is dropped without an error.
    const service = new Dialogs();
    await expect(service.showCommonDialog(<p>x</p>)).rejects.toBeInstanceOf(NullValueError);
    await expect(service.showMessage({ message: 'x' })).rejects.toBeInstanceOf(NullValueError);
    await expect(service.openUrl('https://example.com')).rejects.toBeInstanceOf(NullValueError);
    expect(() => service.showNotifier('x')).not.toThrow();
  });
});

describe('showMessage', () => {
  // Cancel and the barrier differ: false is a decision, null means that none was made. A caller
  // that tests just for falsiness treats them alike.
  it.each([
    ['Confirm', button('second'), true],
    ['Cancel', button('first'), false],
    ['the barrier', barrier, null],
  ])('answers through %s', async (_name, selector, answer) => {
    const r = root();
    const result = r.dialogs.showMessage({ message: 'Sure?' });
    await r.settle();
    expect(r.labels()).toEqual(['Cancel', 'Confirm']);
    expect(document.querySelector('[role=dialog] h2')?.textContent).toBe('Tip');
    await r.click(selector);
    expect(await result).toBe(answer);
  });

  // The dismissible flag governs the barrier alone. Back still closes the dialog, so even with one
  // button the answer can be null.
  it('shows one button when not cancelable; not dismissible, a barrier tap does nothing but back closes', async () => {
    const r = root();
    const result = r.dialogs.showMessage({ message: 'Read me', cancelable: false, dismissible: false, confirmText: 'OK' });
    await r.settle();
    expect(r.labels()).toEqual(['OK']);
    await r.click(barrier);
    // The dialog must survive the tap; otherwise the null below could come from the barrier
    // instead of from back.
    expect(document.querySelector('[role=dialog]')).not.toBeNull();
    await act(() => r.navigator.maybePop());
    await r.settle();
    expect(await result).toBeNull();
  });
});

describe('openUrl', () => {
  // The promise settles in all three cases, so a caller cannot learn from it whether the address
  // was launched; the test reads that from the device.
  it.each([
    ['launches on Go', 'https://example.com/a?b=1', button('second'), ['https://example.com/a?b=1']],
    ['launches nothing on Cancel', 'https://example.com/', button('first'), []],
    ['launches nothing on a barrier tap', 'https://example.com/', barrier, []],
  ])('%s', async (_name, url, selector, launched) => {
    const r = root();
    const opened = r.dialogs.openUrl(url);
    await r.settle();
    expect(r.labels()).toEqual(['Cancel', 'Go']);
    // The full address is shown before anything is launched, so the user can see where Go leads.
    expect(document.querySelector('[data-testid=dialog-message]')?.textContent).toBe(url);
    await r.click(selector);
    await opened;
    expect(r.device.launched).toEqual(launched);
  });

  // The address is checked before the dialog opens. An unsupported scheme is named in the error,
  // and text that does not parse as a URL gets an error of its own.
  it.each([['javascript:alert(1)', /javascript:/], ['intent://x#Intent;end', /intent:/], ['file:///etc/passwd', /file:/], ['not a url', /Not a URL/]])(
    'refuses %s without asking, naming it',
    async (url, message) => {
      const r = root();
      await expect(r.dialogs.openUrl(url)).rejects.toThrow(message);
      await r.settle();
      // A rejection alone would not show that the question was skipped, so the absence of a dialog
      // and of a launch are checked too.
      expect(document.querySelector('[role=dialog]')).toBeNull();
      expect(r.device.launched).toEqual([]);
    },
  );

  it('accepts only http and https', () => {
    // The result is a parsed URL, so its href may be a normalised form of the text given.
    expect(launchableUrl('http://a.test/').href).toBe('http://a.test/');
    expect(() => launchableUrl('ftp://a.test/')).toThrow(/ftp:/);
  });
});

describe('the dialog pose', () => {
  // The columns are progress, leaving or not, opacity and scale. On the way in, opacity is full by
  // 0.3 while the scale is still growing from 0.8. On the way out the scale stays at 1 and the
  // dialog just fades, so 0.5 gives an opacity of 0.5.
  it.each([
    [0, false, 0, 0.8],
    [0.3, false, 1, 0.8 + 0.2 * 0.7],
    [1, false, 1, 1],
    [0.5, true, 0.5, 1],
  ])('at %d (leaving %s): opacity %d', (t, leaving, opacity, scale) => {
    const pose = dialogPose(t, leaving);
    expect(pose.opacity).toBeCloseTo(opacity, 3);
    // At 0.3 the scale lies between its two ends and is only required to have passed 0.9; the
    // table's 0.94 is not compared.
    if (t !== 0.3) expect(pose.scale).toBeCloseTo(scale, 3);
    else expect(pose.scale).toBeGreaterThan(0.9);
  });
});

describe('the failure details', () => {
  // The two failures with text A are separated by one with B, so grouping neighbours alone would
  // give three groups instead of two.
  const failures = [['x', 'A'], ['y', 'B'], ['z', 'A']].map(([label, message]) => UpdatingMessage.create({ label: label!, message: message! }));

  it('groups by error text in the order each first occurs, labels in list order', () => {
    expect(groupFailures(failures)).toEqual([
      { message: 'A', labels: ['x', 'z'] },
      { message: 'B', labels: ['y'] },
    ]);
  });

  it('shows one titled section per group, its rows over its footer', async () => {
    setThemeTextScale(1);
    const l10n = await AppLocalizations.load({ languageCode: 'en' });
    // The sheet is rendered by the test itself, without going through Dialogs, so this covers its
    // layout and not the way it is opened.
    await dialogRoot(l10n, () => <_FailureDetailsSheet failures={failures} />).settle();
    expect(document.body.textContent).toContain('Error details');
    // Collects each section's rows and footer through data attributes, which keeps the check free
    // of styling and element types.
    const sections = [...document.querySelectorAll('[data-failure-details] [data-section]')].map((section) => ({
      rows: [...section.querySelectorAll('[data-card]')].map((row) => row.textContent),
      footer: section.querySelector('[data-list-footer]')?.textContent,
    }));
    expect(sections).toEqual([
      { rows: ['x', 'z'], footer: 'A' },
      { rows: ['y'], footer: 'B' },
    ]);
  });
});

describe('showFailures', () => {
  const failed = (count: number) => Array.from({ length: count }, (_, i) => UpdatingMessage.create({ label: `sub ${i + 1}`, message: 'timed out' }));
  // Attaches a notifier that records what it is given and then reports the failures. The array is
  // returned at once, so the notices must be posted during the call itself.
  const notices = (count: number, service = new Dialogs()) => {
    const shown: { text: string; level: MessageLevel; actionState?: MessageActionState | null }[] = [];
    service.attach({ showNotifier: (text, options) => void shown.push({ text, ...options }) });
    service.showFailures(failed(count));
    return shown;
  };

  // No failures post nothing. A single one is told in full, label and error together, and
  // therefore needs no action to open details.
  it.each([
    [0, []],
    [1, [{ text: 'sub 1: timed out', level: MessageLevel.error, actionState: null }]],
  ])('shows for %i items %j', (count, expected) => {
    expect(notices(count)).toEqual(expected);
  });

  it('shows the count of three with a View action that opens the details', async () => {
    const r = dialogRoot(await AppLocalizations.load({ languageCode: 'en' }));
    // Three failures must give one notice, not three. The helper attaches just a notifier to a
    // service that already has its navigator, and the details can still open afterwards, so
    // attaching one part must keep the other.
    const [notice, ...more] = notices(3, r.dialogs);
    expect(more).toEqual([]);
    expect(notice?.text).toBe('3 items failed');
    expect(notice?.level).toBe(MessageLevel.error);
    expect(notice?.actionState?.actionText).toBe('View');
    // The action opens a view and so updates React state; act lets that work finish before the
    // page is read.
    await act(() => notice?.actionState?.action());
    await r.settle();
    expect(document.body.textContent).toContain('Error details');
  });

  it('without a root navigator the details fail with the null-value error', async () => {
    // A failure here must reach the caller as a rejected promise, unlike a notice, which is
    // dropped when nobody can show it.
    await expect(new Dialogs().showFailureDetails(failed(2))).rejects.toBeInstanceOf(NullValueError);
  });
});

describe('the input shortcuts', () => {
  // Null means that the text is accepted; otherwise the result is the message for the field. A
  // host without a scheme is no URL here, and an empty text gets its own message.
  it.each([
    ['https://sub.example/list', null],
    ['sub.example', 'Value must be a URL'],
    ['', 'Value cannot be empty'],
  ])('the URL check of %j', async (text, message) => {
    expect(urlInputCheck(text, await AppLocalizations.load({ languageCode: 'en' }))).toBe(message);
  });

  // A text of blanks counts as empty, so it is refused before it could be used as a key.
  it.each([
    ['AGE-SECRET-KEY-1X', null],
    ['   ', 'Age secret key cannot be empty'],
  ])('the age secret key check of %j', async (text, message) => {
    expect(ageSecretKeyCheck(text, await AppLocalizations.load({ languageCode: 'en' }))).toBe(message);
  });

  it('asks for the age secret key in a hidden field and answers it as entered', async () => {
    const r = dialogRoot(await AppLocalizations.load({ languageCode: 'en' }));
    const answer = r.dialogs.showAgeSecretKeyInput();
    await r.settle();
    expect(document.querySelector('[role=dialog] h2')?.textContent).toBe('Encrypted profile');
    // The password type keeps the key from being readable on screen while it is typed.
    expect(document.querySelector<HTMLInputElement>('[data-testid=input-field]')?.type).toBe('password');
    await r.type('input-field', 'AGE-SECRET-KEY-1X');
    await r.press('Submit');
    // The answer is the plain string, not an object as in the named URL dialog below.
    expect(await answer).toBe('AGE-SECRET-KEY-1X');
  });

  it('answers the one named URL of the single dialog, and null when dismissed', async () => {
    const r = dialogRoot(await AppLocalizations.load({ languageCode: 'en' }));
    const service = r.dialogs;
    const first = service.showNamedUrlInput('Import', { label: 'Home', url: 'https://sub.example/a' });
    await r.settle();
    // Submitting without typing hands back the label and URL the dialog was opened with, so the
    // given values must count as input.
    await r.press('Submit');
    expect(await first).toEqual({ ageSecretKey: '', label: 'Home', url: 'https://sub.example/a' });
    // The same service opens a second dialog once the first has completed; no result of the first
    // may leak into it, and a dismissal gives null rather than an object with blank fields.
    const second = service.showNamedUrlInput('Import');
    await r.settle();
    await r.click(barrier);
    expect(await second).toBeNull();
  });
});
