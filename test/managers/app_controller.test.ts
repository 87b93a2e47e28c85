/*
 * Checks that the app controller passes its calls on to the right providers and actions. Every
 * test gets a freshly opened state, and its container is where results are read and action methods
 * are spied on. A spy has to be in place before the controller is called, or the real action would
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mode } from '../../src/enum/core_enums.js';
import { PageLabel } from '../../src/enum/app_enums.js';
import { proxiesActionProvider } from '../../src/providers/actions/proxies.js';
import { setupActionProvider } from '../../src/providers/actions/setup.js';
import { currentPageLabelProvider } from '../../src/providers/app.js';
import { patchClashConfigProvider } from '../../src/providers/config.js';
import { openActionState } from '../fixtures/action_state.js';
import type { ActionState } from '../fixtures/action_state.js';
import { appController } from '../../src/controller.js';

let s: ActionState;

beforeEach(async () => {
  // Awaited so that the container is ready before a test body touches it.
  s = await openActionState();
});

afterEach(() => s.close());

describe('the app controller', () => {
  it('switches the page and the mode', () => {
    appController.toPage(PageLabel.proxies);
    appController.changeMode(Mode.direct);
    expect([s.container.read(currentPageLabelProvider), s.container.read(patchClashConfigProvider).mode]).toEqual([PageLabel.proxies, Mode.direct]);
  });

  it('stops the proxy and applies quietly without force', async () => {
    const setup = s.container.action(setupActionProvider);
    const setRunning = vi.spyOn(setup, 'setRunning').mockResolvedValue(true);
    const apply = vi.spyOn(setup, 'applyProfile').mockResolvedValue(true);
    await appController.updateStatus();
    await appController.applyProfile();
    // Each calls list holds one entry per call, itself a list of arguments. So [[false]] means one
    // call with false, which is what updateStatus passes on when given no argument.
    expect([setRunning.mock.calls, apply.mock.calls]).toEqual([[[false]], [[{ silence: true, force: false }]]]);
  });

  it('passes a failure of the forwarded call on', async () => {
    vi.spyOn(s.container.action(setupActionProvider), 'applyProfile').mockRejectedValue(new Error('no profile'));
    // The await matters: without it the test could end before the rejection is checked.
    await expect(appController.applyProfile()).rejects.toThrow('no profile');
  });

  it('records the chosen proxy of a group', () => {
    const update = vi.spyOn(s.container.action(proxiesActionProvider), 'updateCurrentSelectedMap').mockImplementation(() => undefined);
    appController.updateCurrentSelectedMap('Proxy', 'Up');
    expect(update).toHaveBeenCalledWith('Proxy', 'Up');
  });
});
