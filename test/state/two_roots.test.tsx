// @vitest-environment happy-dom
import { act } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { useDialogs } from '../../src/common/dialog.js';
import type { NavigatorKey } from '../../src/common/navigator.js';
import { useRootNavigatorKey } from '../../src/common/navigator.js';
import { setThemeTextScale } from '../../src/common/text_scale.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { UpdatingMessage } from '../../src/models/common/view_values.js';
import { profilePromptsOf } from '../../src/views/profile_prompts.js';
import { dialogRoot } from '../fixtures/dialog_root.js';
import type { DialogRoot } from '../fixtures/dialog_root.js';

let l10n: AppLocalizations;

beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
  // The failure sheet's rows size themselves by the theme's text scale.
  setThemeTextScale(1);
});

/** Two roots in one page, each with a home that opens a message through its own root's dialogs. */
function twoRoots() {
  // Filled while the homes render, so a root's navigator key can be looked up by name from outside
  // its component tree.
  const seen = new Map<string, NavigatorKey>();
  function Home({ name }: { readonly name: string }) {
    const dialogs = useDialogs();
    seen.set(name, useRootNavigatorKey());
    return (
      <button type="button" data-testid="open" onClick={() => void dialogs.showMessage({ message: `asked in ${name}` })}>
        open
      </button>
    );
  }
  const a = dialogRoot(l10n, () => <Home name="a" />);
  const b = dialogRoot(l10n, () => <Home name="b" />);
  // Settles both roots even when only one was acted on, so a dialog wrongly sent to the other has
  // had its chance to appear before the checks.
  const settle = () => Promise.all([a.settle(), b.settle()]);
  return { a, b, seen, settle };
}

/**
 * Gives null when the root has no dialog open, which keeps "no dialog" apart from a dialog with
 * empty text.
 */
const shownIn = (root: DialogRoot) => root.element.querySelector('[role=dialog]')?.textContent ?? null;

describe('two roots in one page', () => {
  it.each([
    ['a view opens', async (a: DialogRoot) => a.element.querySelector<HTMLElement>('[data-testid=open]')!.click(), 'asked in a'],
    ['an action asks through its container', async (a: DialogRoot) => void a.dialogs.port.showMessage({ message: 'asked by an action' }), 'asked by an action'],
    ['a failure notice offers', async (a: DialogRoot) => void a.dialogs.port.showFailureDetails([UpdatingMessage.create({ label: 'sub', message: 'timed out' })]), 'Error details'],
    ['a profile prompt asks', async (a: DialogRoot) => void profilePromptsOf(a.dialogs).askAgeSecretKey(), 'Age secret key'],
  ])('show the dialog %s in that root only', async (_name, open, text) => {
    const { a, b, settle } = twoRoots();
    // The cases drop the dialog's own promise, so `act` waits for the opener to return and not for
    // someone to answer the dialog.
    await act(() => open(a));
    await settle();
    expect(a.element.textContent).toContain(text);
    expect(b.element.textContent).not.toContain(text);
    // Stricter than the text check above: it also catches a dialog that opened in `b` with
    // different words.
    expect(shownIn(b)).toBeNull();
  });

  it('give each view the navigator of its own root, and pop only that one to its first route', async () => {
    const { a, b, seen, settle } = twoRoots();
    expect([seen.get('a')?.currentState, seen.get('b')?.currentState]).toEqual([a.navigator, b.navigator]);
    // A dialog is opened in both roots before the pop, so that popping the wrong navigator, or
    // both, would be seen.
    void b.dialogs.showMessage({ message: 'stays' });
    void a.dialogs.showMessage({ message: 'goes' });
    await settle();
    // The prompts are built from the dialogs of `a`, and that alone selects the navigator to pop.
    // Its dialog lies above the first route and goes, so `a` reads null below while `b` still
    // shows "stays".
    act(() => profilePromptsOf(a.dialogs).popToFirstRoute());
    await settle();
    expect([shownIn(a), shownIn(b)]).toEqual([null, expect.stringContaining('stays')]);
  });
});
