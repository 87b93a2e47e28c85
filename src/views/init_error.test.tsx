// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { RecordingDevice } from '../../toolkit/device/index.js';
import { createTestKit, KitRoot } from '../../toolkit/kit_root.js';
import { errorReport, InitErrorApp } from './init_error.js';

/**
 * Counts instead of flags, so a test can tell one call from two.
 */
interface Calls {
  clears: number;
  exits: number;
}

/** The error app on a test kit, with recorded operations; `clear` decides how clearing ends. */
async function openErrorApp(error: unknown, clear: () => Promise<void> = async () => undefined) {
  const kit = createTestKit(0);
  const device = new RecordingDevice();
  const calls: Calls = { clears: 0, exits: 0 };
  // The promise never settles, as with an app that is gone before its exit could return. The
  // screen therefore stays busy after leaving.
  const exit = () => {
    calls.exits++;
    return new Promise<void>(() => undefined);
  };
  renderInDom(
    <KitRoot kit={kit} device={device}>
      <InitErrorApp
        error={error}
        stackTrace="at start (main.tsx:1)"
        clearData={() => {
          calls.clears++;
          return clear();
        }}
        exit={exit}
      />
    </KitRoot>,
  );
  // Pumping inside act lets the localization load, dialog transitions and state updates finish
  // before the test looks at the page.
  const settle = () => act(() => kit.clock.pump(500));
  await settle();
  // Finds a button by its whole text and throws if there is none, so a missing button fails under
  // its own name. It searches the document on each call, since rendering may have replaced the
  // element.
  const button = (label: string) => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find((candidate) => candidate.textContent === label);
    if (found === undefined) throw new Error(`No button ${label}`);
    return found;
  };
  const press = async (label: string) => {
    await act(() => button(label).click());
    await settle();
  };
  return { kit, device, calls, button, press, settle };
}

describe('the start-up error screen', () => {
  it('copies both headings even for an error without text', async () => {
    const app = await openErrorApp('');
    await app.press('Copy');
    expect(await app.device.clipboard.readText()).toBe(errorReport('', 'at start (main.tsx:1)'));
    // With both parts empty the headings remain: one line break ends the first heading, two more
    // separate the sections, and the second heading ends with its own.
    expect(errorReport('', '')).toBe('=== ERROR ===\n\n\n=== STACK TRACE ===\n');
    expect(document.querySelector('[role=status]')?.textContent).toBe('Copied successfully');
    // The message lasts 4000 ms, and press has already pumped 500 after the copy, so this pump
    // takes it past its end.
    await act(() => app.kit.clock.pump(4000));
    expect(document.querySelector('[role=status]')).toBeNull();
  });

  it('leaves once however often Exit is pressed: the second press finds it disabled', async () => {
    const app = await openErrorApp(new Error('boom'));
    await app.press('Exit');
    expect(app.button('Exit').disabled).toBe(true);
    expect(app.button('Clear data').disabled).toBe(true);
    // Copy stays usable while the app is leaving, unlike the other two buttons.
    expect(app.button('Copy').disabled).toBe(false);
    await app.press('Exit');
    expect(app.calls.exits).toBe(1);
  });

  // Cancel answers false and a tap outside gives no yes either; both must leave the data alone and
  // the buttons enabled.
  it.each(['Cancel', 'dismissal'])('keeps everything on %s of the confirmation', async (how) => {
    const app = await openErrorApp(new Error('boom'));
    await app.press('Clear data');
    expect(document.querySelector('[role=dialog]')?.textContent).toContain('This deletes all profiles');
    if (how === 'Cancel') await app.press('Cancel');
    else {
      await act(() => document.querySelector<HTMLElement>('[aria-label=Dismiss]')?.click());
      await app.settle();
    }
    expect(document.querySelector('[role=dialog]')).toBeNull();
    expect(app.calls).toEqual({ clears: 0, exits: 0 });
    expect(app.button('Clear data').disabled).toBe(false);
  });

  it('clears and then leaves on Confirm', async () => {
    const app = await openErrorApp(new Error('boom'));
    await app.press('Clear data');
    await app.press('Confirm');
    // Confirm is the one path to both calls, and each happens once.
    expect(app.calls).toEqual({ clears: 1, exits: 1 });
  });

  it('shows why clearing failed and offers both buttons again', async () => {
    // A rejected clear must not lead to exit. The status text carries the bare message "disk
    // full", without the error's kind.
    const failing = await openErrorApp(new Error('boom'), () => Promise.reject(new Error('disk full')));
    await failing.press('Clear data');
    await failing.press('Confirm');
    expect(failing.calls).toEqual({ clears: 1, exits: 0 });
    expect(document.querySelector('[role=status]')?.textContent).toBe("Couldn't clear the data: disk full");
    expect([failing.button('Clear data').disabled, failing.button('Exit').disabled]).toEqual([false, false]);
  });
});
