import { AsyncNotifier, derived, derivedFamily, notifier, notifierFamily, select, ValueNotifier } from '../../../toolkit/cells/index.js';
import { ReadonlyMapView } from '../../common/collections.js';
import { ExtendType, ProfileType } from '../../enum/enum.js';
import { appDnsOverrideKeys, ProfileOverrides } from '../../models/clash_config/overrides.js';
import type { PatchClashConfig } from '../../models/clash_config/patch.js';
import type { Profile } from '../../models/profile.js';
import { ProfileExtension } from '../../models/profile.js';
import { SetupState } from '../../models/state/setup_state.js';
import { currentProfileIdProvider, patchClashConfigProvider } from '../config.js';
import { databaseOf } from '../database.js';
import { profilesProvider } from '../profiles.js';


/** The overrides of every profile that is not custom: the app's DNS, cut to the keys it may set. */
function globalDnsOverrides(patch: PatchClashConfig): ProfileOverrides {
  return ProfileOverrides.defaults.copyWith({ dns: patch.dns, dnsOverrideKeys: new Set([...patch.dnsOverrideKeys].filter((key) => appDnsOverrideKeys.has(key))) });
}

const sameEntries = <K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean => {
  if (a.size !== b.size) return false;
  const other = [...b];
  return [...a].every(([key, value], i) => Object.is(key, other[i]![0]) && Object.is(value, other[i]![1]));
};

const sameMembers = <T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean => a.size === b.size && [...a].every((member) => b.has(member));

/** The profile with this id; absent without an id or when none has it. */
export const profileProvider = derivedFamily('profileProvider', (ref, id: bigint | null): Profile | null => {
  if (id === null) return null;
  return ref.watch(profilesProvider).find((profile) => profile.id === id) ?? null;
});

export const currentProfileProvider = derived('currentProfileProvider', (ref) => ref.watch(profileProvider(ref.watch(currentProfileIdProvider))));

function providerLabel(profile: Profile): string {
  const label = profile.label.trim();
  return label !== '' ? label : ProfileExtension.defaultLabel(profile).trim();
}

/** Label to id of every profile a custom profile can take proxies from; a repeated label keeps its first place. */
export const profileProvidersProvider = derived(
  'profileProvidersProvider',
  (ref): ReadonlyMap<string, bigint> => {
    const labels = new Map<string, bigint>();
    for (const profile of ref.watch(profilesProvider)) if (profile.type !== ProfileType.custom) labels.set(providerLabel(profile), profile.id);
    return labels;
  },
  { equals: sameEntries },
);

const selectedMapOf = (profile: Profile | null): ReadonlyMap<string, string> => (profile === null ? new Map() : new ReadonlyMapView(profile.selectedMap));
const unfoldSetOf = (profile: Profile | null): ReadonlySet<string> => (profile === null ? new Set() : profile.unfoldSet);

/** The current profile's group selections. */
export const selectedMapProvider = derived('selectedMapProvider', (ref) => ref.watch(select(currentProfileProvider, selectedMapOf, sameEntries)), { equals: sameEntries });

/** The current profile's unfolded groups. */
export const unfoldSetProvider = derived('unfoldSetProvider', (ref) => ref.watch(select(currentProfileProvider, unfoldSetOf, sameMembers)), { equals: sameMembers });

const millisecondsOf = (profile: Profile | null): number | null => {
  const date = profile?.lastUpdateDate;
  return date == null ? null : Math.floor(date.microsecondsSinceEpoch / 1000);
};

/** Counts the stored writes of rows a set-up reads, so that a set-up state built before one reads them again. */
export const setupRowsRevisionProvider = notifier('setupRowsRevisionProvider', () => new ValueNotifier(() => 0), { keepAlive: true });

/** Whether the set-up of `profile` reads the added rules: the global ones with its own. */
export function setupReadsAddedRules(profile: Profile): boolean {
  return profile.type !== ProfileType.custom && profile.extendType === ExtendType.standard;
}

/**
 * What the set-up reads for one profile. The cells are watched; the database rows are read
 * afresh on every build, one query after another.
 */
export class _SetupState extends AsyncNotifier<SetupState> {
  constructor(private readonly id: bigint | null) {
    super();
  }

  build(): Promise<SetupState> {
    this.ref.watch(setupRowsRevisionProvider);
    const profile = this.ref.watch(profileProvider(this.id));
    const type = profile?.type ?? ProfileType.file;
    const extendType = profile?.extendType ?? ExtendType.standard;
    const overrides = type === ProfileType.custom ? profile!.overrides : this.ref.watch(select(patchClashConfigProvider, globalDnsOverrides));
    const profileProviders = this.ref.watch(profileProvidersProvider);
    return this.read(profile, type, extendType, overrides, profileProviders);
  }

  private async read(profile: Profile | null, type: ProfileType, extendType: ExtendType, overrides: ProfileOverrides, profileProviders: ReadonlyMap<string, bigint>): Promise<SetupState> {
    const id = this.id;
    const base = {
      profileId: id,
      profileLastUpdateDate: millisecondsOf(profile),
      profileType: type,
      extendType,
      overrides,
      matchTarget: type !== ProfileType.custom && extendType === ExtendType.standard && profile !== null ? profile.matchTarget : null,
    };
    if (id === null) return SetupState.create(base);
    const database = databaseOf(this.ref);
    if (type === ProfileType.custom) {
      const rules = await database.rulesDao.queryProfileRules(id).get();
      const proxyGroups = await database.proxyGroupsDao.query(id).get();
      const clashProviders = await database.clashProvidersDao.query().get();
      const appProxies = await database.customProxiesDao.query().get();
      const dialers = await database.proxyDialersDao.query(id).get();
      const proxyDialers = new Map(dialers.map((dialer) => [dialer.proxyId, dialer.target]));
      return SetupState.create({ ...base, rules, proxyGroups, clashProviders, appProxies, proxyDialers, profileProviders: new Map(profileProviders) });
    }
    if (extendType === ExtendType.standard) return SetupState.create({ ...base, addedRules: await database.rulesDao.queryAddedRules(id).get() });
    const scriptId = profile?.scriptId ?? null;
    if (scriptId === null) return SetupState.create(base);
    const [script] = await database.scriptsDao.get(scriptId).get();
    return SetupState.create({ ...base, script: script ?? null });
  }
}

export const setupStateProvider = notifierFamily('setupStateProvider', (id: bigint | null) => new _SetupState(id));
