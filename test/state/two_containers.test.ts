import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed } from '../../toolkit/cells/index.js';
import { CorvaneHttpOverrides } from '../../src/common/http.js';
import type { HttpOverrideFacts } from '../../src/common/http.js';
import { CoreStatus, LoadingTag } from '../../src/enum/app_enums.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { coreActionProvider } from '../../src/providers/actions/core.js';
import { profilePromptsProvider } from '../../src/providers/actions/profile_prompts.js';
import { profilesActionProvider } from '../../src/providers/actions/profiles.js';
import { configApplyActionProvider } from '../../src/providers/actions/config_apply.js';
import { runControlActionProvider } from '../../src/providers/actions/run_control.js';
import { setupActionProvider } from '../../src/providers/actions/setup.js';
import { patchClashConfigProvider } from '../../src/providers/config.js';
import { coreStatusProvider } from '../../src/providers/core.js';
import { packageInfoProvider, userAgentProvider } from '../../src/providers/package_info.js';
import { loadingProvider } from '../../src/providers/updating.js';
import { startHttpProxy } from '../fixtures/http_proxy.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { openStandInState } from '../fixtures/stand_in_state.js';
import type { StandInState } from '../fixtures/stand_in_state.js';

/** One container of two, with what its dialog port was asked to show. */
interface World {
  readonly s: StandInState;
  /**
   * Lines in the order they were asked for: `notice: text` for a notifier, `title: message` for a
   * message dialog.
   */
  readonly shown: string[];
  readonly detach: () => void;
}

async function openWorld(): Promise<World> {
  const s = await openStandInState([
    seed(profilePromptsProvider, () => ({ popToFirstRoute: () => {}, askAgeSecretKey: async () => null })),
    seed(packageInfoProvider, () => ({ appName: 'Corvane', packageName: 'app.corvane', version: '1.0.0', buildNumber: '1' })),
  ]);
  const shown: string[] = [];
  const detach = s.services.dialogs.attach({
    showNotifier: (text) => void shown.push(`notice: ${text}`),
    // The comma expression records the line and then answers null at once, so an action awaiting
    // the dialog is not held up.
    showMessage: async ({ title, message }) => (shown.push(`${title}: ${message}`), null),
    showFailures: () => {},
  });
  return { s, shown, detach };
}

let a: World;
let b: World;

beforeEach(async () => {
  // The dialog texts are compared in English, so the language is loaded before either world opens.
  await AppLocalizations.load({ languageCode: 'en' });
  a = await openWorld();
  b = await openWorld();
});

afterEach(async () => {
  for (const world of [a, b]) {
    world.detach();
    await world.s.close();
  }
});

const setup = (world: World) => world.s.container.action(setupActionProvider);

describe('two containers in one process', () => {
  it('keep their debounced profile applies apart, though both use the same tag', async () => {
    // An action cell builds its object once and keeps it, so the spy sits on the same object the
    // debounced call will reach. The mocked result keeps a real apply from running.
    const applied = [a, b].map((world) => vi.spyOn(world.s.container.action(configApplyActionProvider), 'applyProfile').mockResolvedValue(true));
    setup(a).applyProfileDebounce();
    setup(b).applyProfileDebounce({ force: true });
    await a.s.clock.advance(600);
    // Only the clock of `a` has moved, so `b` must still be waiting. Had the shared tag meant a
    // shared timer, the later call from `b` would have displaced the one from `a`, and the first
    // list would be empty.
    expect(applied.map((spy) => spy.mock.calls)).toEqual([[[{ silence: true, force: false }]], []]);
    await b.s.clock.advance(600);
    expect(applied[1]!.mock.calls).toEqual([[{ silence: true, force: true }]]);
  });

  it("show an action's dialog and raise its loading flag only in the container it ran in", async () => {
    await a.s.startCore();
    await a.s.container.action(profilesActionProvider).addProfileFromLink('vmess://unreadable');
    expect(a.shown).toEqual(['Add profile: No proxy could be read from the links']);
    expect(b.shown).toEqual([]);
    // Both reads name the same cell, because a family answers one member per key. The values
    // differ because each container holds its own state for that cell.
    expect(a.s.container.read(loadingProvider(LoadingTag.profiles))).toBe(true);
    expect(b.s.container.read(loadingProvider(LoadingTag.profiles))).toBe(false);
  });

  it('keep their run state apart', () => {
    a.s.container.action(runControlActionProvider).recordRequest(true, true);
    // The untouched `b` shows the starting value, true; recording the request turned it false in
    // `a` alone.
    expect([setup(a).pendingInitStatus, setup(b).pendingInitStatus]).toEqual([false, true]);
  });

  it("keep their user agents apart: one's global agent is not the other's", () => {
    // A cell that is not kept alive is disposed when its last watcher goes. This listener holds
    // the patch cell, so the update is still there when the user agent is read.
    a.s.container.listen(patchClashConfigProvider, () => {});
    a.s.container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ globalUa: 'mine/1' }));
    expect([a, b].map((world) => world.s.container.read(userAgentProvider))).toEqual(['mine/1', 'Corvane/v1.0.0 clash-verge Platform/android']);
  });

  it('start the core of one only', async () => {
    await a.s.container.action(coreActionProvider).startCore();
    expect(a.s.container.read(coreStatusProvider)).toBe(CoreStatus.connected);
    expect(b.s.container.read(coreStatusProvider)).toBe(CoreStatus.disconnected);
    expect(a.s.core.coreCalls.size).toBeGreaterThan(0);
    expect(b.s.core.coreCalls.size).toBe(0);
  });

  it('send downloads through the HTTP override of their own container only', async () => {
    const [proxy, site] = await Promise.all([startHttpProxy(), startHttpServer({ '/': (_request, response) => response.end('answered') })]);
    try {
      // The override asks for these facts by name through the function below. The started state
      // and the proxy's own port are what lead requests of `a` to the proxy.
      const facts: HttpOverrideFacts = { isStart: true, suspend: false, mixedPort: proxy.port, credentials: undefined, checkCertificate: true };
      a.s.services.request.configure({ overrides: new CorvaneHttpOverrides((fact) => facts[fact]) });
      const bodies = [];
      // `b` has no override configured, so it reaches the site directly.
      for (const world of [a, b]) bodies.push((await world.s.services.request.getTextResponseForUrl(`http://localhost:${site.port}/`)).body);
      expect(bodies).toEqual(['answered', 'answered']);
      // Both bodies come from the same site and cannot tell the routes apart; the proxy's log can.
      // One entry means only `a` went through it, while a shared override would leave two.
      expect(proxy.requests).toEqual([`GET http://localhost:${site.port}/`]);
    } finally {
      await Promise.all([proxy.close(), site.close()]);
    }
  });
});
