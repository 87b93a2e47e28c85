/*
 * Checks two managers that react to the network: one follows connectivity and keeps the current
 * Wi-Fi name, the other offers a restart when the VPN options drift from the running ones. The
 * outer hooks open the action state and install host channels whose Wi-Fi name is 'Office'; each
 * group then binds its own manager and stores the unbinding function in stop. Tests drive the
 * connectivity group through the host's reports and the VPN group through container values. They
 * then read back the name, the forwarded reports or the recorded tips.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostChannels } from '../../host/channels/index.js';
import { AsyncValue } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import type { Connectivity } from '../../platform/system.js';
import type { Services } from '../../src/common/services.js';
import { MessageLevel } from '../../src/enum/app_enums.js';
import { AccessControlProps } from '../../src/models/network_settings.js';
import { VpnOptions } from '../../src/models/core/vpn_options.js';
import type { MessageActionState } from '../../src/models/state/messages.js';
import { WifiSsidPermission } from '../../src/plugins/wifi_ssid.js';
import { setupActionProvider } from '../../src/providers/actions/setup.js';
import { currentSSIDProvider, runningVpnOptionsProvider } from '../../src/providers/app.js';
import { excludeSSIDsProvider } from '../../src/providers/config.js';
import { locationPermissionsProvider, wifiSsidManagerProvider } from '../../src/providers/permissions.js';
import { vpnOptionsProvider } from '../../src/providers/state/core_params.js';
import { openActionState } from '../fixtures/action_state.js';
import type { ActionState } from '../fixtures/action_state.js';
import { bindConnectivityManager } from '../../src/manager/connectivity_manager.js';
import { bindVpnManager } from '../../src/manager/vpn_manager.js';

let s: ActionState;
let container: Container<Services>;
let reports: (readonly Connectivity[])[];
let stop: () => void;

beforeEach(async () => {
  s = await openActionState();
  container = s.container as Container<Services>;
  const host = await installHostChannels({ hub: s.temp.platform.hub, iconDirectory: await mkdtemp(join(tmpdir(), 'icons-')) });
  host.wifi.state = { ssid: 'Office', permission: 0, afterRequest: 0 };
  reports = [];
  // A harmless default, so that afterEach can call stop even if a later hook fails before it binds
  // a manager.
  stop = () => undefined;
});

afterEach(async () => {
  stop();
  await s.close();
});

const connect = async (...kinds: Connectivity[]) => {
  s.temp.platform.host.system.setConnectivity(kinds);
  // Lets the report reach the manager and its pending work run before the test goes on.
  await s.clock.advance(0);
};

describe('the connectivity manager', () => {
  beforeEach(() => {
    // Set before the binding, so the first report the manager passes on is the one a test sends,
    // and reports holds no ['none'] entry.
    s.temp.platform.host.system.setConnectivity(['none']);
    stop = bindConnectivityManager(container, (results) => void reports.push(results));
  });

  it('hands each report on and reads no Wi-Fi name without exclusions', async () => {
    const read = vi.spyOn(container.read(wifiSsidManagerProvider), 'getSsid');
    await connect('wifi');
    await connect('wifi', 'vpn');
    expect(reports).toEqual([['wifi'], ['wifi', 'vpn']]);
    // Zero reads, not just a null name: with no excluded names there is no use for the SSID, so
    // the manager must not even ask for it.
    expect([read.mock.calls.length, container.read(currentSSIDProvider)]).toEqual([0, null]);
  });

  // No connectivity report follows the first one here, so both changes of the name come from the
  // exclusion list alone: empty to filled starts a read, filled to empty clears the result.
  it('reads the name when the first exclusion comes and clears it when the last goes', async () => {
    await connect('wifi');
    container.notifier(excludeSSIDsProvider).state = ['Office'];
    await s.until(() => expect(container.read(currentSSIDProvider)).toBe('Office'));
    container.notifier(excludeSSIDsProvider).state = [];
    await s.until(() => expect(container.read(currentSSIDProvider)).toBeNull());
  });

  it('lets leaving Wi-Fi win over a slow read started on it', async () => {
    container.notifier(excludeSSIDsProvider).state = ['Office'];
    let answer!: (name: string) => void;
    // The promise constructor runs its callback at once, so answer is assigned before the first
    // report. The read then stays open until the test resolves it.
    vi.spyOn(container.read(wifiSsidManagerProvider), 'getSsid').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await connect('wifi');
    await connect('mobile');
    // The name arrives after the move to mobile data. Writing it now would leave 'Office' as the
    // current network while the device is off Wi-Fi, so the outdated answer has to be dropped.
    answer('Office');
    await s.clock.advance(0);
    expect(container.read(currentSSIDProvider)).toBeNull();
  });

  it('reads again when the permission becomes granted, not between two denials', async () => {
    container.notifier(excludeSSIDsProvider).state = ['Office'];
    await connect('wifi');
    // Spied on only after connecting, so the read that the connection itself may start is not
    // counted.
    const read = vi.spyOn(container.read(wifiSsidManagerProvider), 'getSsid');
    // Going from permanentlyDenied to denied changes the value but still gives no access, so it
    // must not cause a read. Only the step to granted does, and it does so without any clock
    // advance.
    container.notifier(locationPermissionsProvider).state = WifiSsidPermission.permanentlyDenied;
    container.notifier(locationPermissionsProvider).state = WifiSsidPermission.denied;
    expect(read).not.toHaveBeenCalled();
    container.notifier(locationPermissionsProvider).state = WifiSsidPermission.granted;
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('clears the name when the read fails', async () => {
    container.notifier(excludeSSIDsProvider).state = ['Office'];
    // Filled in beforehand, so that the null at the end shows an actual clearing and not just the
    // initial value.
    container.set(currentSSIDProvider, 'Office');
    vi.spyOn(container.read(wifiSsidManagerProvider), 'getSsid').mockRejectedValue(new Error('no radio'));
    await connect('wifi');
    // The log line is awaited first because the rejection is handled asynchronously; the name is
    // checked once the failure has been dealt with.
    await s.until(() => expect(s.logs.some((line) => line.includes('Unable to read the Wi-Fi SSID: '))).toBe(true));
    expect(container.read(currentSSIDProvider)).toBeNull();
  });
});

describe('the VPN manager', () => {
  const base = VpnOptions.create({
    enable: true, port: 7890, ipv6: false, dnsHijacking: false, accessControlProps: AccessControlProps.defaults, allowBypass: true,
    systemProxy: true, bypassDomain: [], stack: 'system', routeAddress: [], mtu: 9000, congestionController: 'bbr',
  });
  let tips: { text: string; level: MessageLevel; action: MessageActionState | null }[];
  let detach: () => void;

  beforeEach(() => {
    tips = [];
    detach = container.services.dialogs.attach({ showNotifier: (text, options) => void tips.push({ text, level: options.level, action: options.actionState ?? null }), showFailures: () => {} });
    // The options are in place before the binding, so a later edit is a change from base and not
    // the first value to arrive.
    container.set(vpnOptionsProvider, AsyncValue.data(base));
    stop = bindVpnManager(container);
  });

  // Runs before the outer afterEach, so the dialog listener is gone before the manager is unbound
  // and the state closed.
  afterEach(() => detach());

  const edit = (options: VpnOptions) => container.set(vpnOptionsProvider, AsyncValue.data(options));

  it.each([
    ['not running', null, base.copyWith({ ipv6: true }), 0],
    ['running, changed', base, base.copyWith({ ipv6: true }), 1],
    ['running, back to the running options', base, base, 0],
  ] as const)('%s shows %i tips', (_case, running, next, count) => {
    // The running options must be set before the edit, since the manager compares the edited
    // options with them. Null stands for a VPN that is not running, where a change needs no
    // restart and gives no tip.
    container.set(runningVpnOptionsProvider, running);
    edit(next);
    expect(tips.length).toBe(count);
  });

  it('shows no further tip when the options go back to the running ones, and restarts from the action', () => {
    const restart = vi.spyOn(container.action(setupActionProvider), 'restartVpn').mockResolvedValue();
    container.set(runningVpnOptionsProvider, base);
    edit(base.copyWith({ ipv6: true }));
    // Going back to base is a change too, but the options match the running ones again, so the
    // list must still hold just the first tip.
    edit(base);
    expect(tips.map((tip) => [tip.text, tip.level, tip.action?.actionText])).toEqual([['VPN-related configuration change detected', MessageLevel.warning, 'Restart']]);
    // The tip carries its own action; running it must lead to exactly one restartVpn call.
    tips[0]!.action!.action();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  // The bypass list matters only together with the system proxy. With systemProxy false on both
  // sides, adding 'a.test' changes the raw options but not the effective ones, so there is nothing
  // to restart for.
  it('ignores options that the effective form does not depend on', () => {
    container.set(runningVpnOptionsProvider, base.copyWith({ systemProxy: false }));
    edit(base.copyWith({ systemProxy: false, bypassDomain: ['a.test'] }));
    expect(tips).toEqual([]);
  });
});
