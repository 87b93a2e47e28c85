// View helper: whether a custom profile made for its page is still as the page found it, and its discard.
import type { Cell } from '../../../../toolkit/cells/index.js';
import { ProfileOverrides } from '../../../models/clash_config/overrides.js';
import type { Profile } from '../../../models/profile.js';
import type { ProfilesAction } from '../../../providers/actions/profiles.js';
import { proxyGroupsProvider } from '../../../providers/custom_proxies.js';
import { profileRulesProvider } from '../../../providers/rules.js';
import { profileProvider } from '../../../providers/state/setup_state.js';

/** Reads a cell without watching it. */
export type CellReader = <T>(cell: Cell<T>) => T;

/**
 * The discard of one page's profile. Until the page has taken its snapshot the profile counts as
 * untouched: the page installs the discard only for a profile it made itself.
 */
export class UntouchedProfile {
  private initial: Profile | null = null;
  private discarded = false;

  constructor(
    private readonly profileId: bigint,
    private readonly read: CellReader,
    private readonly profiles: ProfilesAction,
  ) {}

  get ready(): boolean {
    return this.initial !== null;
  }

  /** Takes the first profile it is given as the page's starting point. */
  takeSnapshot(profile: Profile): void {
    this.initial ??= profile;
  }

  isUntouched(): boolean {
    const initial = this.initial;
    if (initial === null) return true;
    const profile = this.read(profileProvider(this.profileId));
    if (profile === null || profile.label !== initial.label || !profile.overrides.equals(ProfileOverrides.defaults)) return false;
    // Lists still loading may hold something: only loaded empty lists count.
    const groups = this.read(proxyGroupsProvider(this.profileId));
    if (!groups.hasValue || (groups.value ?? []).length > 0) return false;
    const rules = this.read(profileRulesProvider(this.profileId));
    return rules.hasValue && (rules.value ?? []).length === 0;
  }

  /** Starts deleting the profile, at most once, when it is untouched; null when it stays. */
  discardIfUntouched(): Promise<void> | null {
    if (this.discarded || !this.isUntouched()) return null;
    this.discarded = true;
    return this.profiles.deleteProfile(this.profileId);
  }
}
