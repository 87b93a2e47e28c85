/*
 * Exercises starting and restarting the core, authorising TUN, and sending configuration changes
 * to a core that is already set up. The tests drive the real actions in a container and replace
 * single methods with spies, then compare call counts: how many restarts, apply passes and
 * setupConfig calls a request led to. Each test works on its own state, opened in a beforeEach or,
 * where the test needs seeds or the block has no shared set-up, in the test itself; afterEach
 * closes whichever one was opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed } from '../../toolkit/cells/index.js';
import { AuthorizeCode, CoreStatus, MessageLevel, TunAuthorizationState } from '../../src/enum/app_enums.js';
import { ExternalControllerStatus, Mode } from '../../src/enum/core_enums.js';
import { authorizedTunEnableProvider, safeModeProvider } from '../../src/providers/app.js';
import { patchClashConfigProvider } from '../../src/providers/config.js';
import { coreStatusProvider } from '../../src/providers/core.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { isStartProvider } from '../../src/providers/state/core_params.js';
import { coreActionProvider } from '../../src/providers/actions/core.js';
import { configApplyActionProvider } from '../../src/providers/actions/config_apply.js';
import { setupActionProvider } from '../../src/providers/actions/setup.js';
import { setupInputsActionProvider } from '../../src/providers/actions/setup_inputs.js';
import { groupsYaml, openActionState } from '../fixtures/action_state.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { listenablePort } from '../fixtures/tcp_ports.js';
import type { ActionState } from '../fixtures/action_state.js';

let s: ActionState;
/**
 * These look the action up at call time, because s is replaced for every test. Looking up an
 * action can also matter in itself: the hand-off tests below depend on whether core() ran before
 * the set-up.
 */
const setup = () => s.container.action(setupActionProvider);
const configApply = () => s.container.action(configApplyActionProvider);
const inputs = () => s.container.action(setupInputsActionProvider);
const core = () => s.container.action(coreActionProvider);
const status = () => s.container.read(coreStatusProvider);

afterEach(async () => {
  await s.close();
});

describe('the core lifecycle', () => {
  beforeEach(async () => {
    s = await openActionState();
    await s.addFileProfile(71n, groupsYaml);
  });

  it('serves three restarts in a row with one core restart, one re-apply pass and one answer', async () => {
    const restarts = vi.spyOn(s.services.coreController, 'restart');
    const applies = vi.spyOn(configApply(), 'applyProfile');
    // The three calls are made in one go, before any of them can finish, so they have to share the
    // work and each still get an answer.
    const answers = s.drive(Promise.all([core().restartCore(), core().restartCore(), core().restartCore()]));
    // Read before the test awaits the restarts, so the status has to change synchronously with the
    // request.
    expect(status()).toBe(CoreStatus.connecting);
    expect(await answers).toEqual([true, true, true]);
    expect([restarts.mock.calls.length, applies.mock.calls.length, s.calls('setupConfig')]).toEqual([1, 1, 1]);
    expect(applies.mock.calls[0]?.[0]).toMatchObject({ force: true });
    expect(status()).toBe(CoreStatus.connected);
  });

  it('adds exactly one pass for a restart asked during the re-apply', async () => {
    const action = configApply();
    // Bound before the spy is installed. Afterwards action.applyProfile is the mock itself, and
    // calling it from within would recurse without end.
    const apply = action.applyProfile.bind(action);
    let late: Promise<boolean> | undefined;
    const applies = vi.spyOn(action, 'applyProfile').mockImplementation((options) => {
      // The assignment runs on the first pass only. Without ??= the second pass would ask for yet
      // another restart, and the counts would not settle at one restart and two passes.
      late ??= core().restartCore();
      return apply(options);
    });
    const restarts = vi.spyOn(s.services.coreController, 'restart');
    expect(await s.drive(core().restartCore())).toBe(true);
    expect(await late).toBe(true);
    expect([restarts.mock.calls.length, applies.mock.calls.length]).toEqual([1, 2]);
  });

  it('starts a running proxy again after a restart, with a forced first set-up beside the listener switch', async () => {
    await s.drive(setup().setRunning(true));
    // Waits for the first set-up to reach the core, so that the 2 expected after the restart is
    // that one plus exactly one more.
    await s.until(() => expect(s.calls('setupConfig')).toBe(1));
    const restarts = vi.spyOn(s.services.coreController, 'restart');
    expect(await s.drive(core().restartCore())).toBe(true);
    // The spy was installed after the start, so it counts the restart alone; the other two counts
    // run from the opening of the state, one for the first start and one for the restart.
    expect([restarts.mock.calls.length, s.calls('startListener'), s.calls('setupConfig')]).toEqual([1, 2, 2]);
    expect(s.container.read(isStartProvider)).toBe(true);
  });

  it('refreshes the groups of a core that is already initialised instead of initialising it again', async () => {
    // Opening the state may already have called both methods, so the test compares with the counts
    // from before instead of fixed numbers.
    const before = [s.calls('initClash'), s.calls('getProxies')];
    await s.drive(core().startCore());
    expect(status()).toBe(CoreStatus.connected);
    expect(s.calls('initClash')).toBe(before[0]);
    expect(s.calls('getProxies')).toBeGreaterThan(before[1]!);
  });

  it('leaves a core that fails to start disconnected, with a notice', async () => {
    vi.spyOn(s.services.coreController, 'start').mockRejectedValue(new Error('the service would not start'));
    // The awaited call resolves although the service rejects: the failure shows up as a status and
    // a notice, not as an exception.
    await core().startCore();
    expect(status()).toBe(CoreStatus.disconnected);
    expect(s.notices).toContainEqual({ text: expect.stringContaining('the service would not start'), level: MessageLevel.error });
  });
});

describe('the TUN authorisation', () => {
  const tunOn = () => s.container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ tun: patch.tun.copyWith({ enable: true }) }));
  const tunEnabled = () => s.container.read(patchClashConfigProvider).tun.enable;

  // After the title, a row holds the starting situation, the authorisation state before, the
  // answer of requestAdmin, the state after and the number of authorisation calls. Only a code of
  // none answers false, because the caller must then leave the work to a core restart; the state
  // is authorized by then all the same.
  it.each([
    ['TUN off', { tun: false }, TunAuthorizationState.none, true, TunAuthorizationState.none, 0],
    ['authorised already', { tun: true, state: TunAuthorizationState.authorized }, TunAuthorizationState.authorized, true, TunAuthorizationState.authorized, 0],
    ['an authorisation in progress', { tun: true, state: TunAuthorizationState.unauthorized }, TunAuthorizationState.unauthorized, true, TunAuthorizationState.unauthorized, 0],
    ['success', { tun: true, code: AuthorizeCode.success }, TunAuthorizationState.none, true, TunAuthorizationState.authorized, 1],
    ['none: a core restart is needed', { tun: true, code: AuthorizeCode.none }, TunAuthorizationState.none, false, TunAuthorizationState.authorized, 1],
    ['error, as this platform answers', { tun: true, code: AuthorizeCode.error }, TunAuthorizationState.none, true, TunAuthorizationState.none, 1],
  ] as const)('answers for %s', async (_case, given, before, answer, after, asked) => {
    s = await openActionState();
    if (given.tun) tunOn();
    s.container.set(authorizedTunEnableProvider, 'state' in given ? given.state : TunAuthorizationState.none);
    // Rows without a code get a spy that still calls through. They expect zero calls, so the real
    // authorisation isn't reached as long as the test passes.
    const authorize = 'code' in given ? vi.spyOn(inputs(), 'authorizeCore').mockResolvedValue(given.code) : vi.spyOn(inputs(), 'authorizeCore');
    expect(s.container.read(authorizedTunEnableProvider)).toBe(before);
    expect(await setup().requestAdmin(given.tun)).toBe(answer);
    expect([s.container.read(authorizedTunEnableProvider), authorize.mock.calls.length]).toEqual([after, asked]);
    const failed = 'code' in given && given.code === AuthorizeCode.error;
    // Just the error row switches the setting itself off. In the others it stays as the row set
    // it, and the notice below must appear for that row alone.
    expect(tunEnabled()).toBe(given.tun && !failed);
    expect(s.notices.some((notice) => notice.text === 'TUN could not be authorized, so it was turned off.')).toBe(failed);
  });

  it('asks nothing in safe mode and runs with TUN off and the controller closed', async () => {
    s = await openActionState([seed(safeModeProvider, () => true)]);
    tunOn();
    // The secret matters here: without one the controller would be closed anyway, and the test
    // would not show that safe mode closes it.
    s.container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ externalController: ExternalControllerStatus.open, secret: 's3cret' }));
    const authorize = vi.spyOn(inputs(), 'authorizeCore');
    expect(await setup().requestAdmin(true)).toBe(true);
    // The result is computed from the stored patch, in which TUN is on and the controller open.
    const effective = setup()._effectivePatchConfig(s.container.read(patchClashConfigProvider));
    expect([authorize.mock.calls.length, effective.tun.enable, effective.externalController]).toEqual([0, false, ExternalControllerStatus.close]);
  });

  it.each([
    ['an empty secret', '', ExternalControllerStatus.close],
    ['a secret', 's3cret', ExternalControllerStatus.open],
  ])('keeps an open controller only with a secret: %s', async (_case, secret, expected) => {
    s = await openActionState();
    // The changed patch goes straight to the method and isn't stored, so nothing else reacts to
    // it.
    const patch = s.container.read(patchClashConfigProvider).copyWith({ externalController: ExternalControllerStatus.open, secret });
    expect(setup()._effectivePatchConfig(patch).externalController).toBe(expected);
  });

  it('hands a set-up off to a core restart when the authorisation asks for one, and asks no more after', async () => {
    s = await openActionState();
    await s.addFileProfile(72n, groupsYaml);
    tunOn();
    const authorize = vi.spyOn(inputs(), 'authorizeCore').mockResolvedValue(AuthorizeCode.none);
    const restarts = vi.spyOn(s.services.coreController, 'restart');
    // As at start-up, the core action runs before any set-up: it takes the hand-off.
    core();
    expect(await s.drive(setup().applyProfile())).toBe(true);
    // The single setupConfig call belongs to the pass after the restart. That pass finds the state
    // authorized, which is why the authorisation count stays at 1.
    expect([authorize.mock.calls.length, restarts.mock.calls.length, s.calls('setupConfig')]).toEqual([1, 1, 1]);
    expect(s.container.read(authorizedTunEnableProvider)).toBe(TunAuthorizationState.authorized);
  });

  it('fails a hand-off where no core action runs, so the next set-up asks again', async () => {
    s = await openActionState();
    await s.addFileProfile(73n, groupsYaml);
    tunOn();
    vi.spyOn(inputs(), 'authorizeCore').mockResolvedValue(AuthorizeCode.none);
    // Here core() is deliberately not called first. The state must fall back to none: left at
    // authorized, the next set-up would skip the question and the restart would never happen.
    await expect(setup().applyProfile()).rejects.toThrow('no core action runs in this container');
    expect(s.container.read(authorizedTunEnableProvider)).toBe(TunAuthorizationState.none);
  });
});

describe('the hot update and the mode', () => {
  beforeEach(async () => {
    s = await openActionState();
  });

  it('sends the hot half to the core outside the set-up queue, leaving the md5 alone', async () => {
    await s.addFileProfile(81n, groupsYaml);
    await s.drive(setup().applyProfile());
    // Flipping the value guarantees a difference from the configuration just applied, whatever the
    // default is.
    s.container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ allowLan: !patch.allowLan }));
    setup().updateConfigDebounce();
    await s.until(() => expect(s.calls('updateConfig')).toBe(1));
    expect(s.calls('setupConfig')).toBe(1);
  });

  it('shows a hot update the core rejects', async () => {
    // The call itself succeeds; the text in its reply is the rejection, and it reaches the user
    // unchanged.
    s.core.overrideNext('updateConfig', { kind: 'reply', result: 'bad port' });
    await setup().updateConfig();
    expect(s.notices).toContainEqual({ text: 'bad port', level: MessageLevel.error });
  });

  it('keeps the port the core still listens at when another program holds the new one, and says so', async () => {
    const listened = await listenablePort();
    s.container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ mixedPort: listened }));
    await s.addFileProfile(83n, groupsYaml);
    await s.drive(setup().applyProfile());
    // The proxy has to be running, so that there is a port the core listens at to fall back to.
    await s.drive(setup().setRunning(true));
    // A real server occupies the new port, so the conflict is a genuine one on this machine.
    const held = await startHttpServer({});
    try {
      s.container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ mixedPort: held.port }));
      await setup().updateConfig();
      expect(s.notices).toContainEqual({ text: `Port ${held.port} is in use by another program`, level: MessageLevel.error });
      // The setting returns to the earlier port as well, so it keeps matching what the core really
      // uses.
      expect(s.container.read(patchClashConfigProvider).mixedPort).toBe(listened);
    } finally {
      await held.close();
    }
  });

  it.each([
    [Mode.global, 'GLOBAL'],
    [Mode.direct, null],
  ])('changes the mode to %s and shows the group %s', async (mode, group) => {
    await s.addFileProfile(82n, groupsYaml);
    setup().changeMode(mode);
    expect(s.container.read(patchClashConfigProvider).mode).toBe(mode);
    expect(s.container.read(profilesProvider).find((profile) => profile.id === 82n)?.currentGroupName ?? null).toBe(group);
  });
});
