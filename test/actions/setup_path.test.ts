/*
 * Drives the set-up action against a fresh action state and checks what an apply leaves behind:
 * the text of config.yaml, the calls that reached the core and the provider values. A test usually
 * stores a profile, runs applyProfile or one of its debounced or start-up entry points through
 * `s.drive`, and then counts `setupConfig` calls, which is how an apply that was sent is told from
 * one that was skipped. The script tests also swap the evaluator held in a provider and have to
 * put it back in a `finally`, so that a failed expectation still restores it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../toolkit/records/index.js';
import { MessageLevel } from '../../src/enum/app_enums.js';
import { ExtendType, ProfileType } from '../../src/enum/enum.js';
import { Profile } from '../../src/models/profile.js';
import { Script } from '../../src/models/script.js';
import { initProvider, runTimeProvider } from '../../src/providers/app.js';
import { appSettingProvider, currentProfileIdProvider } from '../../src/providers/config.js';
import { groupsProvider } from '../../src/providers/core.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { scriptsProvider } from '../../src/providers/resources.js';
import { scriptsActionProvider } from '../../src/providers/actions/scripts.js';
import { setupActionProvider } from '../../src/providers/actions/setup.js';
import { scriptEvaluatorProvider } from '../../src/providers/actions/script_evaluator.js';
import type { ScriptEvaluator } from '../../src/providers/actions/script_evaluator.js';
import { groupsYaml, openActionState } from '../fixtures/action_state.js';
import type { ActionState } from '../fixtures/action_state.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { ScriptFiles } from '../../src/common/resource_files.js';

let s: ActionState;
/**
 * A function rather than a constant, because `s` is replaced before each test and a stored action
 * would belong to an earlier container.
 */
const setup = () => s.container.action(setupActionProvider);
const configText = () => s.temp.platform.files.readText(`${s.home}/config.yaml`);
const groupNames = () => s.container.read(groupsProvider).map((group) => group.name);
/** Runs the scripts with `evaluator` until the answered function puts the container's own back. */
const runScriptsWith = (evaluator: ScriptEvaluator) => {
  const cell = s.container.notifier(scriptEvaluatorProvider);
  // Read before the swap, since the cell holds a single value and the old evaluator could not be
  // recovered afterwards.
  const previous = cell.state;
  cell.state = evaluator;
  return () => {
    cell.state = previous;
  };
};

beforeEach(async () => {
  s = await openActionState();
});
afterEach(async () => {
  await s.close();
});

describe('a set-up run', () => {
  let server: TestServer | undefined;
  // Several tests here start no server, hence the optional call. Clearing the variable keeps a
  // later test from closing the same server again.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('downloads a missing subscription, loads it, skips an unchanged unforced run and redoes a forced one', async () => {
    server = await startHttpServer({
      '/sub': (_request, response) => response.writeHead(200, { 'subscription-userinfo': 'upload=1; download=2; total=30' }).end(groupsYaml),
    });
    // No file is written for id 11, so the first apply can only succeed by fetching the URL.
    const profile = Profile.create({ id: 11n, type: ProfileType.url, url: `${server.origin}/sub`, label: 'Sub', autoUpdateDuration: 0 });
    s.container.notifier(profilesProvider).put(profile);
    s.container.notifier(currentProfileIdProvider).state = 11n;

    expect(await s.drive(setup().applyProfile())).toBe(true);
    expect(await configText()).toContain('name: "Proxy"');
    expect(groupNames()).toContain('Proxy');
    expect(s.container.read(profilesProvider)[0]?.subscriptionInfo?.total).toBe(30n);
    expect(s.calls('setupConfig')).toBe(1);

    // A marker that no build would produce. If the unforced run rewrote the file, the marker would
    // be gone; if it contacted the core, the count would go from 1 to 2.
    await s.temp.platform.files.writeText(`${s.home}/config.yaml`, 'left alone');
    expect(await s.drive(setup().applyProfile())).toBe(true);
    expect([await configText(), s.calls('setupConfig')]).toEqual(['left alone', 1]);

    // The same content as before, so only the force flag can explain the marker being overwritten
    // and the second core call.
    expect(await s.drive(setup().applyProfile({ force: true }))).toBe(true);
    expect(await configText()).toContain('name: "Proxy"');
    expect(s.calls('setupConfig')).toBe(2);
  });

  it('keeps a pick made while the download was held', async () => {
    // The executor of a promise runs at once, so both placeholders hold the real resolvers before
    // the server can get a request.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = () => {};
    const arrived = new Promise<void>((resolve) => (asked = resolve));
    server = await startHttpServer({
      '/sub': async (_request, response) => {
        asked();
        await held;
        response.writeHead(200).end(groupsYaml);
      },
    });
    s.container.notifier(profilesProvider).put(Profile.create({ id: 12n, type: ProfileType.url, url: `${server.origin}/sub`, label: 'Sub', autoUpdateDuration: 0 }));
    s.container.notifier(currentProfileIdProvider).state = 12n;
    // Not awaited yet: the handler answers only after `release`, so waiting here would never end.
    const run = s.drive(setup().applyProfile());
    // Once the request has reached the server the run is in the middle of its download, and the
    // edit below is certain to land before the reply.
    await arrived;
    const current = s.container.read(profilesProvider)[0]!;
    s.container.notifier(profilesProvider).put(current.copyWith({ selectedMap: new Map([['Proxy', 'DIRECT']]), label: 'Renamed' }));
    release();
    expect(await run).toBe(true);
    // The run has to merge its result into the profile as stored now, not write back the copy it
    // began with. The label and the pick come from the edit, the update date from the download.
    const stored = s.container.read(profilesProvider)[0]!;
    expect([stored.label, stored.selectedMap.get('Proxy'), stored.lastUpdateDate !== null]).toEqual(['Renamed', 'DIRECT', true]);
  });

  it('shows a message of the core, still refreshes the groups, answers false and applies again next time', async () => {
    await s.addFileProfile(21n, groupsYaml);
    s.core.overrideNext('setupConfig', { kind: 'reply', result: 'the core refused it' });
    // Compared against a count taken here, so calls made while the profile was added do not pass
    // for the refresh.
    const before = s.calls('getProxies');
    expect(await s.drive(setup().applyProfile())).toBe(false);
    expect(s.notices).toContainEqual({ text: 'the core refused it', level: MessageLevel.error });
    expect(s.calls('getProxies')).toBeGreaterThan(before);
    // With no hash remembered, the next unforced apply is not taken for an unchanged one. That is
    // why the count below reaches 2: one refused call and one accepted.
    expect(setup().lastConfigMd5).toBeNull();
    expect(await s.drive(setup().applyProfile())).toBe(true);
    expect(s.calls('setupConfig')).toBe(2);
  });

  it.each([
    [
      'a throwing script',
      async () => {
        const script = Script.create({ id: 5n, label: 'broken', lastUpdateTime: DateTime.now() });
        await s.temp.platform.files.writeText(await new ScriptFiles(s.services).path(script), 'function main() { throw new Error("boom") }');
        s.container.notifier(scriptsProvider).put(script);
        // The put does not wait for the database, so the row is polled for before a profile refers
        // to the script.
        await expect.poll(async () => (await s.services.database.scriptsDao.get(5n).get()).length).toBe(1);
        // The failure comes from this rejecting evaluator, not from running the text written
        // above; its message is the one expected among the notices.
        const restore = runScriptsWith(() => Promise.reject(new Error('script failed: boom')));
        // Profile 22 exists by now because the test body adds and applies it before it calls
        // `arrange`.
        const profile = s.container.read(profilesProvider).find((candidate) => candidate.id === 22n)!;
        s.container.notifier(profilesProvider).put(profile.copyWith({ extendType: ExtendType.script, scriptId: 5n }));
        return restore;
      },
      'script failed: boom',
    ],
    [
      'a core that answers no parsed configuration',
      async () => {
        // The override is used up by the next parse, so there is nothing to undo and the restore
        // function does nothing.
        s.core.overrideNext('getConfig', { kind: 'reply', result: null });
        return () => {};
      },
      'empty',
    ],
  ])('leaves the file and the core as they were after a build failure from %s', async (_case, arrange, shown) => {
    await s.addFileProfile(22n, groupsYaml);
    // A good apply first, which gives a file to compare with and brings the core count to 1.
    expect(await s.drive(setup().applyProfile())).toBe(true);
    const applied = await configText();
    const restore = await arrange();
    try {
      expect(await s.drive(setup().applyProfile({ force: true }))).toBe(false);
    } finally {
      restore();
    }
    expect(await configText()).toBe(applied);
    // Still the 1 of the first apply: the build failed before anything was sent to the core.
    expect(s.calls('setupConfig')).toBe(1);
    expect(s.notices.map((notice) => notice.text).join('\n')).toContain(shown);
    // Null even though the first apply succeeded, so a failed build also drops the hash of the
    // configuration that is still in place.
    expect(setup().lastConfigMd5).toBeNull();
  });

  it('applies the empty configuration when there is no profile at all', async () => {
    // Having no profile is not an error: the run answers true and the core still gets one call.
    expect(await s.drive(setup().applyProfile())).toBe(true);
    expect([await configText(), s.calls('setupConfig')]).toEqual(['', 1]);
  });

  it('falls back to the first stored profile when the current one was deleted', async () => {
    await s.addFileProfile(31n, groupsYaml, { current: false });
    await s.addFileProfile(32n, groupsYaml, { current: false });
    // Matches neither stored id, as after a deletion. The expected fallback is read from the
    // provider instead of assuming that 31 comes first.
    s.container.notifier(currentProfileIdProvider).state = 99n;
    const first = s.container.read(profilesProvider)[0]!.id;
    expect(await s.drive(setup().applyProfile())).toBe(true);
    expect(s.container.read(currentProfileIdProvider)).toBe(first);
    expect(s.logs.join('\n')).toContain(`profile 99 is missing, falling back to ${first}`);
    expect(groupNames()).toContain('Proxy');
  });
});

describe('a profile whose script was deleted', () => {
  it('keeps naming it, and its next apply builds from the core parse without a script and sends that configuration', async () => {
    await s.addFileProfile(23n, groupsYaml);
    expect(await s.drive(setup().applyProfile())).toBe(true);
    // The result without any script, which the last apply has to reproduce exactly.
    const plain = await configText();
    const script = Script.create({ id: 6n, label: 'global', lastUpdateTime: DateTime.now() });
    await s.temp.platform.files.writeText(await new ScriptFiles(s.services).path(script), 'const main = (config) => config;');
    s.container.notifier(scriptsProvider).put(script);
    await expect.poll(async () => (await s.services.database.scriptsDao.get(6n).get()).length).toBe(1);
    const profile = s.container.read(profilesProvider).find((candidate) => candidate.id === 23n)!;
    s.container.notifier(profilesProvider).put(profile.copyWith({ extendType: ExtendType.script, scriptId: 6n }));
    // The evaluator's stand-in: the script's rule goes first.
    const restore = runScriptsWith(async ({ config }) => {
      // The configuration goes in and comes out as JSON text. A parse with rules ['MATCH,DIRECT']
      // would come back as ['DOMAIN,script.test,DIRECT', 'MATCH,DIRECT'], and one without rules
      // gets just the script's.
      const parsed = JSON.parse(config) as { rules?: string[] };
      return JSON.stringify({ ...parsed, rules: ['DOMAIN,script.test,DIRECT', ...(parsed.rules ?? [])] });
    });
    try {
      expect(await s.drive(setup().applyProfile({ force: true }))).toBe(true);
      // Shows that the script really took effect; without this the later comparison with `plain`
      // could pass for the wrong reason.
      expect(await configText()).toContain('DOMAIN,script.test,DIRECT');

      await s.drive(s.container.action(scriptsActionProvider).delScript(script));
      // The replaced evaluator is still installed, so if the deleted script were still applied its
      // rule would appear in the file again.
      expect(await s.drive(setup().applyProfile({ force: true }))).toBe(true);
    } finally {
      restore();
    }
    expect(await s.temp.platform.files.exists(await new ScriptFiles(s.services).path(script))).toBe(false);
    expect(await configText()).toBe(plain);
    // Three sends: the plain apply, the scripted one and the one after the deletion.
    expect(s.calls('setupConfig')).toBe(3);
    // Deleting the script does not clear the reference, so code that reads `scriptId` must cope
    // with an id that has no script behind it.
    expect(s.container.read(profilesProvider).find((candidate) => candidate.id === 23n)?.scriptId).toBe(6n);
  });
});

describe('the debounced apply', () => {
  it('runs once, forced, after a forced call followed by an unforced one', async () => {
    await s.addFileProfile(41n, groupsYaml);
    // After this an unforced run would find nothing changed and be skipped, so a second core call
    // proves that the force flag outlived the unforced call.
    expect(await s.drive(setup().applyProfile())).toBe(true);
    setup().applyProfileDebounce({ force: true });
    await s.clock.advance(300);
    setup().applyProfileDebounce();
    // The second call restarts the 600 ms wait. It came at 300, so nothing may run at 899, and the
    // run starts at 900.
    await s.clock.advance(599);
    expect(s.calls('setupConfig')).toBe(1);
    await s.clock.advance(1);
    // The fake clock only fires the timer; the apply it starts does real asynchronous work, which
    // needs real time to finish.
    await s.drive(new Promise((resolve) => setTimeout(resolve, 200)));
    await expect.poll(() => s.calls('setupConfig')).toBe(2);
  });

  it('applies a forced debounced call', async () => {
    await s.addFileProfile(42n, groupsYaml);
    setup().applyProfileDebounce({ force: true });
    await s.until(() => expect(s.calls('setupConfig')).toBe(1));
  });
});

describe('the entry points of start-up and a profile switch', () => {
  it('does nothing in a full set-up before start-up has finished', async () => {
    s.container.set(initProvider, false);
    // True here does not mean that something was applied, as the core count of 0 shows.
    expect(await setup().fullSetup()).toBe(true);
    expect(s.calls('setupConfig')).toBe(0);
  });

  it('continues a run the host service kept, with its start time', async () => {
    await s.addFileProfile(51n, groupsYaml);
    await s.services.service.start();
    const runStart = (await s.services.service.getRunTime())!.getTime();
    // Five seconds after the service started. A run continued with its own start time shows at
    // least 5000, while one started afresh would show about 0.
    s.clock.setNow(runStart + 5000);
    expect(await s.drive(setup().initStatus().then(() => s.container.read(runTimeProvider)))).toBeGreaterThanOrEqual(5000);
    expect(setup().pendingInitStatus).toBe(false);
    expect(s.calls('startListener')).toBe(1);
  });

  it('shows the run the host kept on a start-up that sets nothing up, applying nothing', async () => {
    await s.addFileProfile(52n, groupsYaml);
    await s.services.service.start();
    s.clock.setNow((await s.services.service.getRunTime())!.getTime() + 5000);
    const applied = s.calls('setupConfig');
    expect(await s.drive(setup().followServiceRun())).toBe(true);
    // The run time is shown, no configuration was sent, and the service is still running
    // afterwards.
    expect([s.container.read(runTimeProvider) !== null, s.calls('setupConfig') - applied, (await s.services.service.getRunTime()) !== null]).toEqual([true, 0, true]);
  });

  describe('with profiles but none current', () => {
    it.each([
      ['continues a kept run as it is, giving it no empty configuration', true],
      ['starts nothing when asked to run on its own', false],
    ])('%s', async (_name, kept) => {
      await s.addFileProfile(53n, groupsYaml, { current: false });
      if (kept) {
        await s.services.service.start();
        s.clock.setNow((await s.services.service.getRunTime())!.getTime() + 5000);
      }
      // On in both rows, so in the second one only the lack of a current profile can keep a run
      // from starting.
      s.container.notifier(appSettingProvider).update((setting) => setting.copyWith({ autoRun: true }));
      const listened = s.calls('startListener');
      await s.drive(setup().initStatus());
      // The shown run time and the service must agree: both present when a run was kept, both
      // absent otherwise.
      expect(s.container.read(runTimeProvider) !== null).toBe(kept);
      expect(s.calls('startListener') - listened).toBe(0);
      expect((await s.services.service.getRunTime()) !== null).toBe(kept);
      if (kept) expect(s.calls('setupConfig')).toBe(0);
    });
  });
});
