// How the development core's geo data updates end: outcomes scripted per member, holds a test
// releases, and the member's file written again after a success.
import type { FilesService } from '../../platform/files.js';
import { geoDataFiles } from './geo_data.js';

export interface GeoOutcome {
  readonly skipped: boolean;
  readonly error: string | null;
}

/** Each member's file in the home directory. */
export const geoMemberFiles: ReadonlyMap<string, string> = new Map([
  ['MMDB', 'GEOIP.metadb'],
  ['ASN', 'ASN.mmdb'],
  ['GEOIP', 'GEOIP.dat'],
  ['GEOSITE', 'GEOSITE.dat'],
]);

export class GeoUpdates {
  private fallback: GeoOutcome = { skipped: false, error: null };
  private readonly outcomes = new Map<string, GeoOutcome>();
  private readonly holds = new Map<string, { readonly released: Promise<void>; readonly release: () => void }>();
  private revision = 0;

  constructor(private readonly files: FilesService) {}

  /** Without a member, every member ends so from now on and earlier per-member outcomes are dropped. */
  setOutcome(outcome: GeoOutcome, member?: string): void {
    if (member === undefined) {
      this.fallback = outcome;
      this.outcomes.clear();
    } else this.outcomes.set(member, outcome);
  }

  outcomeOf(member: string): GeoOutcome {
    return this.outcomes.get(member) ?? this.fallback;
  }

  /** The member's next updates stay running until `release`. */
  hold(member: string): void {
    if (this.holds.has(member)) return;
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(member, { released, release });
  }

  release(member: string): void {
    this.holds.get(member)?.release();
    this.holds.delete(member);
  }

  /** Resolves at once unless the member is held. */
  whenReleased(member: string): Promise<void> {
    return this.holds.get(member)?.released ?? Promise.resolve();
  }

  /** Writes a new valid file of the member into `home`, as a finished download would leave it. */
  async rewrite(home: string, member: string): Promise<void> {
    const name = geoMemberFiles.get(member);
    if (name === undefined) throw new RangeError(`No geo file belongs to ${member}`);
    this.revision++;
    await this.files.writeBytes(`${home.replace(/\/+$/, '')}/${name}`, geoDataFiles(this.revision).get(name)!);
  }
}
