/*
 * Exercises the System facade over a temporary platform with the host channels installed, and over
 * a link whose calls all reject. `hostWith` builds platform, channels and services for one test
 * and queues their release in the module's `cleanups`, which the hook after each test runs and
 * empties. Tests steer and inspect the host through `DevControls`: `appSetLastExit` prepares an
 * answer, and `appCalls` lists what the app channel was asked to do.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DevControls } from '../../host/bridge/dev_controls.js';
import { installHostChannels } from '../../host/channels/index.js';
import { PlatformError } from '../../platform/errors.js';
import { createTempPlatform } from '../../platform/node/index.js';
import { PageChannels } from '../../platform/page_channels.js';
import type { TempPlatform } from '../../platform/node/index.js';
import { installServices } from '../../src/installed_services.js';
import { commonPrint } from '../../src/common/print.js';
import { createServices } from '../../src/common/services.js';
import { System } from '../../src/common/system.js';
import { AuthorizeCode } from '../../src/enum/app_enums.js';
import { App } from '../../src/plugins/app.js';

let cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Reversed so that what was set up last goes first: a print sink, then the services, then the
  // icon directory, and the platform at the end. Each release is awaited before the next one
  // starts.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

async function hostWith(systemFeatures: readonly string[]): Promise<{ temp: TempPlatform; controls: DevControls; system: System }> {
  const temp = await createTempPlatform({ device: { systemFeatures } });
  const icons = await mkdtemp(join(tmpdir(), 'corvane-icons-'));
  const controls = new DevControls();
  await installHostChannels({ hub: temp.platform.hub, iconDirectory: icons, devControls: controls });
  const uninstall = installServices(createServices({ platform: temp.platform }));
  cleanups.push(() => temp.dispose(), () => rm(icons, { recursive: true, force: true }), uninstall);
  return { temp, controls, system: new System(() => new App(temp.platform.channels), temp.platform.system) };
}

describe('the system facade', () => {
  it.each([
    ['leanback alone makes a TV', ['android.software.leanback'], true],
    ['the television feature makes one', ['android.hardware.type.television'], true],
    ['neither makes none', ['android.hardware.camera'], false],
  ])('%s', async (_name, features, tv) => {
    const { system } = await hostWith(features);
    expect(typeof (await system.init())).toBe('number');
    expect(system.isTV).toBe(tv);
    expect(await system.authorizeCore()).toBe(AuthorizeCode.error);
  });

  it('gives no exit record, with a warning, when it arrives after 2 s', async () => {
    const { controls, system } = await hostWith([]);
    // The record is due after 2500 ms, past the 2 s the facade waits, so the null below comes from
    // the wait running out and not from an absent record. The clock is not faked here, hence the
    // longer limit on this test.
    await controls.invoke('appSetLastExit', [{ reason: 4, timestamp: 5 }, 2500]);
    const lines: string[] = [];
    const detach = commonPrint.addSink((line) => lines.push(line));
    cleanups.push(detach);
    expect(await system.lastExitInfo()).toBeNull();
    expect(lines.some((line) => line.includes('getLastExitInfo gave no answer'))).toBe(true);
  }, 10_000);

  it('asks the host to close the app, then leaves', async () => {
    const { controls, system } = await hostWith([]);
    let left = false;
    // Replaced on the instance so that leaving only sets a flag the test can read.
    system.leave = () => {
      left = true;
    };
    await system.exit();
    expect(await controls.invoke('appCalls', [])).toEqual([{ method: 'closeApp', argument: null }]);
    expect(left).toBe(true);
    await system.back();
    // The host's list is cumulative: `closeApp` from the exit above still stands first, and `back`
    // adds `moveTaskToBack` after it.
    expect(((await controls.invoke('appCalls', [])) as { method: string }[]).map((call) => call.method)).toEqual(['closeApp', 'moveTaskToBack']);
  });

  it('leaves when the host link is down, and logs the failed close', async () => {
    // One rejecting function serves both the channel calls and the device facts, so no request of
    // this System can succeed.
    const gone = () => Promise.reject(new PlatformError('host_gone', 'The host went away before answering'));
    const down = new PageChannels({ invoke: gone, setListening: () => {}, setHandling: () => {} });
    const system = new System(() => new App(down), { deviceInfo: gone });
    let left = false;
    system.leave = () => {
      left = true;
    };
    const lines: string[] = [];
    cleanups.push(commonPrint.addSink((line) => lines.push(line)));
    await system.exit();
    expect(left).toBe(true);
    // Mapping the matching lines to booleans checks two things at once: exactly one line reports
    // the failed close, and it carries the host's error text. A second report would give two
    // entries and fail.
    expect(lines.filter((line) => line.includes('closeApp failed')).map((line) => line.includes('The host went away'))).toEqual([true]);
  });
});
