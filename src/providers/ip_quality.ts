// IP quality cells: one lookup per address, kept after a success and for a while after a failure.
import { AsyncNotifier, AsyncValue, derived, notifierFamily } from '../../toolkit/cells/index.js';
import { CancelToken } from '../common/http_client.js';
import type { HttpClient } from '../common/http_client.js';
import { IpQualityLookupException, lookupIpQuality } from '../common/ip_quality_lookup.js';
import type { IpQualityBases } from '../common/ip_quality_lookup.js';
import { commonPrint } from '../common/print.js';
import { LogLevel } from '../enum/core_enums.js';
import type { IpQuality } from '../models/ip_quality.js';
import { IpQualityBasesChannel } from '../plugins/ip_quality_bases.js';
import { platformChannelsOf } from './platform_channels.js';
import { servicesOf } from './services.js';

/** What a lookup throws when no source gave a verdict, for the views that list why. */
export { IpQualityLookupException };
export type { IpQualityFailure } from '../common/ip_quality_lookup.js';

/** Where the reputation services are, as the host's table says; asked once, again after a failure. */
export const ipQualityBasesProvider = derived(
  'ipQualityBasesProvider',
  (ref): (() => Promise<IpQualityBases>) => {
    let asked: Promise<IpQualityBases> | undefined;
    return () =>
      (asked ??= new IpQualityBasesChannel(platformChannelsOf(ref)).getBases().catch((error: unknown) => {
        asked = undefined;
        throw error;
      }));
  },
  { keepAlive: true },
);

/** The general HTTP client, which follows the process-wide proxy override. */
export const ipQualityClientProvider = derived('ipQualityClientProvider', (ref): HttpClient => servicesOf(ref).request.generalClient, { keepAlive: true });

/** Milliseconds a failed lookup stays cached. */
export const ipQualityFailureCooldownProvider = derived('ipQualityFailureCooldownProvider', () => 300_000, { keepAlive: true });

export class IpQualityFamily extends AsyncNotifier<IpQuality> {
  private runs = 0;

  constructor(private readonly address: string) {
    super();
  }

  build(): Promise<IpQuality> {
    this.runs++;
    return this.lookup();
  }

  /** Looks the address up again, keeping the shown verdict until the new one arrives. */
  recheck(): void {
    const run = ++this.runs;
    const alive = this.mounted();
    this.state = AsyncValue.loading(this.state);
    this.lookup().then(
      (quality) => {
        if (alive() && run === this.runs) this.state = AsyncValue.data(quality);
      },
      (error: unknown) => {
        if (alive() && run === this.runs) this.state = AsyncValue.error(error, this.state);
      },
    );
  }

  private async lookup(): Promise<IpQuality> {
    const ref = this.ref;
    const token = new CancelToken();
    this.onDispose(() => token.cancel('The address is no longer shown'));
    const alive = this.mounted();
    const clock = servicesOf(ref).clock;
    try {
      const bases = await ref.read(ipQualityBasesProvider)();
      const quality = await lookupIpQuality(ref.read(ipQualityClientProvider), this.address, token, { bases, clock });
      if (alive()) this.keep();
      return quality;
    } catch (error) {
      if (error instanceof IpQualityLookupException && alive()) {
        const failures = error.failures.map((failure) => `${failure.source.label} ${failure.status.name}`).join(', ');
        commonPrint.log(`ip quality lookup failed for ${this.address}: ${failures}`, { logLevel: LogLevel.warning });
        const release = this.keep();
        const timer = clock.setTimeout(release, ref.read(ipQualityFailureCooldownProvider));
        this.onDispose(() => clock.clearTimeout(timer));
      }
      throw error;
    }
  }

  /** Holds this cell past its last watcher until the returned release. */
  private keep(): () => void {
    return this.ref.container.listen(ipQualityProvider(this.address), () => {});
  }
}

/** The verdict on an address; a failure is not retried by itself. */
export const ipQualityProvider = notifierFamily('ipQualityProvider', (address: string) => new IpQualityFamily(address));
