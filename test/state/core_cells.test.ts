import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandInCore } from '../../host/core/index.js';
import { installStandInCore } from '../../host/core/index.js';
import type { TempPlatform } from '../../platform/node/index.js';
import { createTempPlatform } from '../../platform/node/index.js';
import { createContainer, seed } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { FakeClock } from '../../toolkit/clock/index.js';
import type { CoreController } from '../../src/core/controller.js';
import { installServices } from '../../src/installed_services.js';
import { createServices } from '../../src/common/services.js';
import { SetupParams } from '../../src/models/core/call_params.js';
import { Log } from '../../src/models/common/log.js';
import { providersProvider } from '../../src/providers/core.js';
import { logsProvider } from '../../src/providers/live_lists.js';
import { filePickerProvider } from '../../src/providers/services.js';
import type { FilePicker } from '../../src/providers/services.js';

let temp: TempPlatform;
let core: StandInCore;
let controller: CoreController;
let c: Container<unknown>;
let offered: { fileName: string; text: string }[];
let answer: string | null;
let uninstall: () => void;

const picker: FilePicker = {
  pickerFile: async () => null,
  // Reads the offered file and then deletes it, since the export leaves that file to the picker.
  // The text must be captured first; afterwards only `offered` still has it. Returning null stands
  // for a cancelled save.
  async saveFileWithPath(fileName, path) {
    offered.push({ fileName, text: await temp.platform.files.readText(path) });
    await temp.platform.files.delete(path);
    return answer;
  },
};

beforeEach(async () => {
  temp = await createTempPlatform();
  core = installStandInCore({ hub: temp.platform.hub, files: temp.platform.host.files });
  const services = createServices({ platform: temp.platform, clock: new FakeClock(), geoAssets: async () => new Uint8Array() });
  // Returns the function that takes the services out again; the teardown calls it so the next test
  // can install its own.
  uninstall = installServices(services);
  controller = services.coreController;
  c = createContainer({ services, seeds: [seed(filePickerProvider, () => picker)] });
  offered = [];
  answer = '/chosen/place.log';
});
afterEach(async () => {
  c.dispose();
  uninstall();
  core.close();
  await temp.dispose();
});

const profile = `
proxy-providers:
  remote: { type: http, url: "https://sub.example/list", path: ./remote.yaml }
  other: { type: file, path: ./other.yaml }
`;

describe('the providers cell against the stand-in core', () => {
  it('lists the configuration’s providers, empties without an answer, and replaces only known names', async () => {
    await controller.start();
    await controller.init(34);
    // The configuration must be on disk before `setupConfig`, after which the core can list the
    // two providers declared in it.
    await temp.platform.files.writeText(`${temp.directories.home}/config.yaml`, profile);
    await controller.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl: 'https://t.example/204', skipCertVerify: false }));
    const providers = c.notifier(providersProvider);
    // Keeps the cell listened to for the whole test, so its state is not left to depend on single
    // reads.
    c.listen(providersProvider, () => {});
    await providers.syncProviders();
    const names = c.read(providersProvider).map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(['remote', 'other']));

    const list = c.read(providersProvider);
    const first = list[0]!;
    providers.setProvider(first.copyWith({ name: 'unknown' }));
    // Compared by identity: an unknown name must leave the very same list in place, while a known
    // one gives a new list even when the copy changes nothing.
    expect(c.read(providersProvider)).toBe(list);
    providers.setProvider(first.copyWith({}));
    expect(c.read(providersProvider)).not.toBe(list);

    core.overrideNext('getExternalProviders', { kind: 'reply', result: null });
    await providers.syncProviders();
    // A null reply empties the list; the earlier providers are not kept.
    expect(c.read(providersProvider)).toEqual([]);
  });
});

describe('the log export', () => {
  it.each([
    ['offers the lines, one a line, under the day’s name', ['one', 'two'], '/chosen/place.log', true],
    ['offers an empty file for an empty list', [], '/chosen/place.log', true],
    ['answers false when the save is cancelled', ['one'], null, false],
  ] as const)('%s', async (_name, lines, chosen, saved) => {
    answer = chosen;
    for (const line of lines) c.notifier(logsProvider).add(Log.app(line));
    expect(await c.notifier(logsProvider).exportLogs()).toBe(saved);
    // The file is offered exactly once in every row, including the empty list and the cancelled
    // save.
    expect(offered).toHaveLength(1);
    expect(offered[0]!.fileName).toMatch(/^Corvane_\d{4}-\d{2}-\d{2}\.log$/);
    // Blank lines are filtered out because splitting text that ends in a newline gives an empty
    // last piece, which would count as one line too many.
    expect(offered[0]!.text.split('\n').filter((l) => l !== '')).toHaveLength(lines.length);
    // Nothing may remain in the temporary directory, whether the save went through or was
    // cancelled.
    expect(await temp.platform.files.list(temp.directories.temporary)).toEqual([]);
  });
});
