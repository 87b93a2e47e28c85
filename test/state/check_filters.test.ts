import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandInCore } from '../../host/core/index.js';
import { installStandInCore } from '../../host/core/index.js';
import { createTempPlatform } from '../../platform/node/index.js';
import type { TempPlatform } from '../../platform/node/index.js';
import { createContainer } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { FakeClock } from '../../toolkit/clock/index.js';
import { createServices } from '../../src/common/services.js';
import type { CoreController } from '../../src/core/controller.js';
import { checkFilters } from '../../src/features/form/filter.js';

describe('checkFilters against the stand-in core', () => {
  let temp: TempPlatform;
  let core: StandInCore;
  let controller: CoreController;
  let c: Container<unknown>;
  beforeEach(async () => {
    temp = await createTempPlatform();
    core = installStandInCore({ hub: temp.platform.hub, files: temp.platform.host.files });
    const services = createServices({ platform: temp.platform, clock: new FakeClock(), geoAssets: async () => new Uint8Array() });
    controller = services.coreController;
    c = createContainer({ services });
    await controller.start();
    await controller.init(34);
  });
  afterEach(async () => {
    c.dispose();
    core.close();
    await temp.dispose();
  });

  it('answers "" for each empty filter without asking the core', async () => {
    // Works as a tripwire: the override waits for the first real request. The empty filters must
    // leave it unused, so the '(' check after them receives the failure and gives null.
    core.overrideNext('validateFilters', { kind: 'fail', code: 'boom', message: 'asked' });
    expect(await checkFilters(c, ['', ''])).toEqual(['', '']);
    // The failure is still queued: nobody asked.
    expect(await checkFilters(c, ['('])).toBeNull();
  });

  it('gives the core’s verdict per filter', async () => {
    // Results keep the positions of the input, with the empty filter still holding its place: an
    // empty string means valid, other text is the error.
    const verdicts = await checkFilters(c, ['^HK', '(', '']);
    expect(verdicts?.[0]).toBe('');
    expect(verdicts?.[1]).toMatch(/Invalid regular expression/);
    expect(verdicts?.[2]).toBe('');
  });

  it.each([
    ['a reply of another length', { kind: 'reply', result: [''] }],
    ['a failure', { kind: 'fail', code: 'internal', message: 'broken' }],
  ] as const)('answers none for %s', async (_case, override) => {
    // Two filters but one verdict in the first row: a reply that cannot be matched up by position
    // is dropped whole.
    core.overrideNext('validateFilters', override);
    expect(await checkFilters(c, ['^HK', 'US$'])).toBeNull();
  });
});
