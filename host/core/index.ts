import type { ChannelHub } from '../bridge/channel_hub.js';
import type { DevControls } from '../bridge/dev_controls.js';
import { optionalNumberArgument, textArgument } from '../bridge/dev_controls.js';
import { PlatformError } from '../../platform/errors.js';
import type { FilesService } from '../../platform/files.js';
import type { HttpTransportService } from '../../platform/http_transport.js';
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { isJsonObject, parseJson } from '../../toolkit/records/index.js';
import type { Reach } from './reach.js';
import { emitLogs } from './log_emitter.js';
import { collectGarbage, StandInCore } from './stand_in_core.js';
import { geoMemberFiles } from './geo_updates.js';
import { describeValue } from '../../toolkit/errors/index.js';

export { StandInCore, serviceChannel } from './stand_in_core.js';
export type { ReplyOverride } from './stand_in_core.js';
export type { Reach } from './reach.js';

export interface StandInCoreOptions {
  readonly hub: ChannelHub;
  /** The page's files, behind their root checks: the core reads only what the page may. */
  readonly files: FilesService;
  /** With them, tests steer the core. */
  readonly devControls?: DevControls | null;
  /** Where its outbounds may connect; loopback only unless the host says otherwise. */
  readonly reach?: Reach;
  /** How the core downloads rule sets; without it, a download fails. */
  readonly http?: HttpTransportService;
}

/** Puts the development core behind the service channel, and its controls beside the others. */
export function installStandInCore(options: StandInCoreOptions): StandInCore {
  const core = new StandInCore(options.hub, options.files, options.reach ?? 'loopback', options.http ?? null);
  if (options.devControls != null) registerCoreControls(options.devControls, core);
  return core;
}

function registerCoreControls(controls: DevControls, core: StandInCore): void {
  controls.register('corePushEvents', (...args) => core.pushEvents((args[0] ?? null) as Json));
  controls.register('coreEndRun', (...args) => {
    const sequence = args[0];
    if (sequence !== undefined && sequence !== null && typeof sequence !== 'number' && typeof sequence !== 'bigint')
      throw new PlatformError('bad_request', `The sequence number must be a number, not ${describeValue(sequence)}`);
    return core.endRun(sequence ?? undefined);
  });
  controls.register('coreFailNext', (...args) =>
    core.overrideNext(textArgument(args, 0, 'The method'), { kind: 'fail', code: textArgument(args, 1, 'The code'), message: textArgument(args, 2, 'The message') }),
  );
  controls.register('coreStallNext', (...args) => core.overrideNext(textArgument(args, 0, 'The method'), { kind: 'stall' }));
  controls.register('coreGrowNext', (...args) =>
    core.overrideNext(textArgument(args, 0, 'The method'), { kind: 'grow', bytes: optionalNumberArgument(args, 1, 'The padding') ?? 51200 }),
  );
  controls.register('coreReplyNext', (...args) => core.overrideNext(textArgument(args, 0, 'The method'), { kind: 'reply', result: (args[1] ?? null) as Json }));
  // A member name as the third argument scripts that member alone.
  controls.register('coreSetGeoOutcome', (...args) => {
    const error = args[1] === null || args[1] === undefined ? null : textArgument(args, 1, 'The error');
    const member = args[2] === null || args[2] === undefined ? undefined : geoMemberArgument(args, 2);
    core.geoUpdates.setOutcome({ skipped: args[0] === true, error }, member);
  });
  controls.register('coreHoldGeoUpdate', (...args) => core.geoUpdates.hold(geoMemberArgument(args, 0)));
  controls.register('coreReleaseGeoUpdate', (...args) => core.geoUpdates.release(geoMemberArgument(args, 0)));
  controls.register('coreDelayTests', () => ({ ...core.delayTests }));
  controls.register('coreHoldMemory', (...args) => core.holdMemory(optionalNumberArgument(args, 0, 'The bytes') ?? 0));
  controls.register('coreCalls', () => [...core.receivedCalls]);
  // A test of memory given back asks for the collection that an idle process would put off, and
  // reads what the heap and the buffers still hold: freed pages may stay with the allocator.
  controls.register('hostCollectGarbage', () => {
    collectGarbage();
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  });
  // Answers at once: the lines go on streaming while the test watches the page.
  controls.register('coreEmitLogs', (...args) => {
    const rate = optionalNumberArgument(args, 0, 'Lines per second') ?? 0;
    const seconds = optionalNumberArgument(args, 1, 'Seconds') ?? 0;
    void emitLogs(rate, seconds, (lines) => core.logBatch(lines)).catch(() => null);
    return null;
  });
  controls.register('coreRun', () => core.run);
  // Null until the page has synced once.
  controls.register('coreSharedState', () => (core.syncedState === '' ? null : parseJson(core.syncedState)));
  controls.register('coreConnectionCalls', () => ({ ...core.connectionCalls }));
  controls.register('coreSetProbeTargets', (...args) => {
    const fields = isJsonObject((args[0] ?? null) as Json) ? (args[0] as JsonObject) : null;
    if (fields === null) throw new PlatformError('bad_request', `The probe targets must be a map, not ${describeValue(args[0])}`);
    core.probeTargets.sources = urlMap(fields['sources'], 'source');
    core.probeTargets.services = urlMap(fields['services'], 'service');
  });
}

function geoMemberArgument(args: readonly unknown[], index: number): string {
  const member = textArgument(args, index, 'The geo member');
  if (!geoMemberFiles.has(member)) throw new PlatformError('bad_request', `There is no geo member ${member}`);
  return member;
}

/** A map of names to URLs as a test gives it; missing is empty. */
function urlMap(value: unknown, what: string): ReadonlyMap<string, string> {
  if (value === undefined || value === null) return new Map();
  if (typeof value !== 'object' || Array.isArray(value)) throw new PlatformError('bad_request', `The ${what} targets must be a map, not ${describeValue(value)}`);
  return new Map(
    Object.entries(value).map(([name, url]) => {
      if (typeof url !== 'string' || !URL.canParse(url)) throw new PlatformError('bad_request', `The ${what} target of ${name} must be a URL, not ${describeValue(url)}`);
      return [name, url];
    }),
  );
}
