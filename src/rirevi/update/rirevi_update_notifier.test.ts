/*
 * Exercises the update notifier with a stubbed service, in-memory preferences and recorded
 * notices, so no panel is contacted. Each test builds a notifier, runs a check against a fake
 * screen, and then looks at what was shown, stored, logged or announced. The module-level
 * recorders are rebuilt before each test, so nothing carries over between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesService } from '../../../platform/preferences.js';
import { capturePanelLog } from '../../../test/fixtures/panel_log.js';
import { rireviNotification, type RIreviNotification } from '../core/logging/rirevi_notification.js';
import { InstalledClient } from './installed_client.js';
import { RIreviUpdateService } from './rirevi_update_service.js';
import { UpdateDialogAction, RIreviUpdateNotifier, type UpdateCheckView } from './rirevi_update_notifier.js';
import { readUpdateRelease, type UpdateRelease } from './update_release.js';
import { MemoryPreferences } from '../../../test/fixtures/memory_preferences.js';
import { testPanelServices } from '../../../test/fixtures/panel_services.js';
import { RIreviSDK } from '../sdk/rirevi_sdk.js';

/**
 * Build 139 sits one below the release's 140. The id, platform, architecture and channel also make
 * up the skippedBuildKey that the tests look up.
 */
const client = new InstalledClient('com.corvane.client', 'android', 'arm64', 'stable', 139);
const release = readUpdateRelease({
  version: '1.4.0', build_number: 140, download_url: 'https://d.example.com/a.apk',
  package_id: 'com.corvane.client', platform: 'android', architecture: 'arm64', channel: 'stable',
});

/** Answers the check with a fixed outcome, after the test lets it. */
class StubService extends RIreviUpdateService {
  /**
   * Counts the calls, which lets the sharing test prove that two callers caused a single check.
   */
  checks = 0;
  constructor(private readonly outcome: () => Promise<UpdateRelease | null>) {
    super(async () => client, RIreviSDK.of(testPanelServices()));
  }
  override check(): Promise<UpdateRelease | null> {
    this.checks += 1;
    return this.outcome();
  }
}

let notices: Array<[string, string]>;
let shown: RIreviNotification;
let lines: string[];
let preferences: MemoryPreferences;

/**
 * Stands in for the screen: it records each release offered and answers the dialog at once. The
 * local list hides the module-level notification of the same name.
 */
function view(answer: UpdateDialogAction | null = null, mounted = true): UpdateCheckView & { shown: UpdateRelease[] } {
  const shown: UpdateRelease[] = [];
  return { mounted, noUpdateText: '已是最新版本', checkFailedText: 'Update check failed', shown, showDialog: async (r) => (shown.push(r), answer) };
}

beforeEach(() => {
  notices = [];
  lines = [];
  preferences = new MemoryPreferences();
  // Stores level and text as a pair, so an expectation can read ['info', text]. The callback looks
  // up notices when it runs and therefore fills the current test's list.
  shown = rireviNotification({ showNotifier: (text, { level }) => void notices.push([level.name, text]) });
  capturePanelLog(lines);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('manual update check', () => {
  // The last column is what the preferences should hold afterwards. Skipping build 140 stores the
  // bigint 140n, while undefined means the key was never written.
  it.each<[string, UpdateDialogAction | null, bigint | undefined]>([
    ['skip remembers the build', UpdateDialogAction.skip, 140n],
    ['download remembers nothing', UpdateDialogAction.download, undefined],
    ['closing the dialog remembers nothing', null, undefined],
  ])('offers a newer build; %s', async (_name, answer, stored) => {
    const notifier = new RIreviUpdateNotifier(new StubService(async () => release), () => preferences, shown);
    const screen = view(answer);
    await notifier.check(screen);
    expect(screen.shown).toEqual([release]);
    expect(preferences.values.get('rirevi_skipped_update_com.corvane.client_android_arm64_stable')).toBe(stored);
  });

  // The stored 140n equals the offered build, yet the dialog still opens, because check runs as a
  // manual check and the skipped-build lookup is passed over.
  it('shows a skipped build again when the user asks', async () => {
    preferences.values.set(client.skippedBuildKey, 140n);
    const screen = view();
    await new RIreviUpdateNotifier(new StubService(async () => release), () => preferences, shown).check(screen);
    expect(screen.shown).toHaveLength(1);
  });

  // The two rows with mounted set to false expect no notice at all: once the screen has gone,
  // neither outcome may be announced.
  it.each<[string, () => Promise<UpdateRelease | null>, boolean, Array<[string, string]>]>([
    ['no newer build', async () => null, true, [['info', '已是最新版本']]],
    ['a failed check', async () => Promise.reject(new Error('Invalid update response')), true, [['error', 'Update check failed']]],
    ['no newer build for a screen that has gone', async () => null, false, []],
    ['a failed check for a screen that has gone', async () => Promise.reject(new Error('boom')), false, []],
  ])('%s', async (_name, outcome, mounted, expected) => {
    const notifier = new RIreviUpdateNotifier(new StubService(outcome), () => preferences, shown);
    await notifier.check(view(null, mounted));
    expect(notices).toEqual(expected);
    // The busy flag must drop on every path, the rejected and unmounted ones included.
    expect(notifier.busy).toBe(false);
  });

  // The rejection is caught inside the run, so awaiting check does not throw; the error is visible
  // only in the log and the notice.
  it('logs a failed check with its error', async () => {
    await new RIreviUpdateNotifier(new StubService(() => Promise.reject(new Error('Invalid update response'))), () => preferences, shown).check(view());
    expect(lines.some((l) => l.includes('[WARN] [rirevi_update] RIrevi update check failed'))).toBe(true);
    expect(lines.some((l) => l.includes('Error: Error: Invalid update response'))).toBe(true);
  });

  it('still shows the dialog when the preferences cannot be opened, and stores nothing', async () => {
    const screen = view(UpdateDialogAction.skip);
    // Throws when the store is opened. The run then goes on without preferences, so the skip
    // answer has nowhere to be written.
    const unavailable = (): PreferencesService => {
      throw new Error('no store');
    };
    await new RIreviUpdateNotifier(new StubService(async () => release), unavailable, shown).check(screen);
    expect(screen.shown).toHaveLength(1);
    expect(lines.some((l) => l.includes('Update preferences unavailable'))).toBe(true);
  });

  it('shares one run between callers, busy until the panel has answered', async () => {
    let answer!: (value: UpdateRelease | null) => void;
    // The resolver is captured only when the service's check is actually called, which holds the
    // run open until the test answers.
    const service = new StubService(() => new Promise((resolve) => (answer = resolve)));
    const notifier = new RIreviUpdateNotifier(service, () => preferences, shown);
    const seen: boolean[] = [];
    notifier.listen((busy) => seen.push(busy));
    const first = notifier.check(view());
    const second = notifier.check(view());
    // These turns let the run get past loading the installed client and into the service; before
    // that, answer is still unassigned.
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.busy).toBe(true);
    answer(null);
    await Promise.all([first, second]);
    expect(service.checks).toBe(1);
    // The run clears the flag after the reply and again in its finally block, but listeners hear
    // false once because an unchanged value is ignored.
    expect(seen).toEqual([true, false]);
    // Only the first caller's view is used by the shared run, so the second caller adds no notice
    // of its own.
    expect(notices).toHaveLength(1);
  });
});
