// The DNS section as an override spec: every DNS key with its label, heading and field, the nine
// the app's DNS page offers, and the patch target that keeps them in the app-wide core patch.
import type { ReactElement, ReactNode } from 'react';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { DnsCacheAlgorithm, DnsMode, FakeIpFilterMode } from '../../enum/core_enums.js';
import { DnsOverrideKey } from '../../enum/override_keys.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { Dns, FallbackFilter } from '../../models/clash_config/dns.js';
import { appDnsOverrideKeys } from '../../models/clash_config/overrides.js';
import { PatchClashConfig } from '../../models/clash_config/patch.js';
import { validateCidr, validateListenAddress } from '../../widgets/config_item.js';
import type { CatalogueText } from '../../widgets/config_item.js';
import { MapEditView } from '../../widgets/edit_view.js';
import { ListItem } from '../../widgets/list.js';
import type { NullStatusIllustration } from '../../widgets/null_status.js';
import { ListOverrideField, NumberOverrideField, OptionsOverrideField, OverrideSpec, OverrideView, PatchOverrideTarget, TextOverrideField, ToggleOverrideField, ValueOverrideField } from './override.js';
import type { OverrideField, OverrideModel, OverrideState, OverrideTarget } from './override.js';

type DnsPatch = Parameters<Dns['copyWith']>[0];
type FilterPatch = Parameters<FallbackFilter['copyWith']>[0];
/** The fields of a record whose values are of type `V`. */
type FieldsOf<R, V> = { [F in keyof R]: R[F] extends V ? F : never }[keyof R] & string;

interface Access<V> {
  readonly read: (dns: Dns) => V;
  readonly write: (dns: Dns, value: V) => Dns;
}

/** A field of the DNS section, read and replaced on its own. */
function dnsField<V>(name: FieldsOf<Dns, V>): Access<V> {
  return { read: (dns) => dns[name] as V, write: (dns, value) => dns.copyWith({ [name]: value } as DnsPatch) };
}

/** A field of the section's fallback filter: only that field of the filter is replaced. */
function filterField<V>(name: FieldsOf<FallbackFilter, V>): Access<V> {
  return { read: (dns) => dns.fallbackFilter[name] as V, write: (dns, value) => dns.copyWith({ fallbackFilter: dns.fallbackFilter.copyWith({ [name]: value } as FilterPatch) }) };
}

type Policy = ReadonlyMap<string, string>;

const sameMap = (a: Policy, b: Policy): boolean => {
  if (a.size !== b.size) return false;
  const left = [...a];
  const right = [...b];
  return left.every(([key, value], index) => right[index]?.[0] === key && right[index]?.[1] === value);
};

interface PolicyItemProps {
  readonly model: OverrideModel<Dns>;
  readonly label: CatalogueText;
  readonly removeButton: ReactNode;
  readonly reader: (dns: Dns) => Policy;
  readonly writer: (dns: Dns, value: Policy) => Dns;
}

/** Domain matchers and their nameservers, edited on the map page; written only when an entry changed. */
function _PolicyItem({ model, label, removeButton, reader, writer }: PolicyItemProps) {
  const l10n = useAppLocalizations();
  const ref = useContainer();
  const value = useCell(model.selectModel(reader));
  const heading = label(l10n);
  return ListItem.open({
    title: heading,
    leading: removeButton,
    subtitle: value.size === 0 ? l10n.none : l10n.itemsCount(value.size),
    view: <MapEditView title={heading} map={value} titleBuilder={([key]) => key} subtitleBuilder={([, servers]) => servers} keyMaxLength={512} valueMaxLength={2048} />,
    onChanged: (result) => {
      if (result instanceof Map && !sameMap(result as Policy, value)) model.modelWriter(writer)(ref, result as Policy);
    },
  });
}

/** A map from a domain matcher to its nameservers; only the DNS section has one. */
export class _PolicyField extends ValueOverrideField<Dns, Policy> {
  build(model: OverrideModel<Dns>, removeButton: ReactNode, label: CatalogueText): ReactElement {
    return <_PolicyItem model={model} label={label} removeButton={removeButton} reader={this.reader} writer={this.writer} />;
  }
}

/** How a DNS mode is shown: by its core name; "hosts" shows, though it cannot be chosen. */
export const _enhancedModeValue = (mode: DnsMode): string => mode.wire;

const toggle = (access: Access<boolean>) => new ToggleOverrideField<Dns>(access.read, access.write);
const number = (access: Access<number>) => new NumberOverrideField<Dns>(access.read, access.write);
const text = (access: Access<string>, maxLength: number, validator: ((value: string, l10n: AppLocalizations) => string | null) | null = null) => new TextOverrideField<Dns>(access.read, access.write, maxLength, validator);
const list = (access: Access<readonly string[]>, maxLength: number, itemValidator: ((value: string, l10n: AppLocalizations) => string | null) | null = null) =>
  new ListOverrideField<Dns>(access.read, (dns, value) => access.write(dns, [...value]), maxLength, itemValidator);
const policy = (access: Access<Policy>) => new _PolicyField(access.read, (dns, value) => access.write(dns, new Map(value)));
function options<V extends { readonly name: string }>(access: Access<V>, values: readonly V[], nameOf: (value: V) => string = OptionsOverrideField._enumName) {
  return new OptionsOverrideField<Dns, V>(access.read, access.write, values, nameOf);
}

/** The headings of the DNS keys. */
export const DnsSection = {
  options: (l10n: AppLocalizations) => l10n.options,
  fakeIp: () => 'Fake-IP',
  nameserver: () => 'Nameserver',
  fallbackFilter: (l10n: AppLocalizations) => l10n.fallbackFilter,
} as const;
type DnsSectionName = keyof typeof DnsSection;

/** One DNS key: its label (a fixed text where it reads the same in every language), description, heading and field. */
export interface DnsKeyRow {
  readonly label: CatalogueText;
  readonly description: CatalogueText | null;
  readonly section: DnsSectionName;
  readonly field: OverrideField<Dns>;
}

const fixed =
  (label: string): CatalogueText =>
  () =>
    label;

function row(label: CatalogueText, section: DnsSectionName, field: OverrideField<Dns>, description: CatalogueText | null = null): DnsKeyRow {
  return { label, description, section, field };
}

/** Every DNS key, in the enumeration's order. */
export const dnsKeyRows: { readonly [N in DnsOverrideKey['name']]: DnsKeyRow } = {
  enable: row((l) => l.status, 'options', toggle(dnsField('enable')), (l) => l.statusDesc),
  listen: row((l) => l.listen, 'options', text(dnsField('listen'), 255, validateListenAddress)),
  listenRoutingMark: row((l) => l.listenRoutingMark, 'options', number(dnsField('listenRoutingMark')), (l) => l.listenRoutingMarkDesc),
  useHosts: row((l) => l.useHosts, 'options', toggle(dnsField('useHosts'))),
  useSystemHosts: row((l) => l.useSystemHosts, 'options', toggle(dnsField('useSystemHosts'))),
  ipv6: row(fixed('IPv6'), 'options', toggle(dnsField('ipv6'))),
  ipv6Timeout: row((l) => l.ipv6Timeout, 'options', number(dnsField('ipv6Timeout'))),
  respectRules: row((l) => l.respectRules, 'options', toggle(dnsField('respectRules')), (l) => l.respectRulesDesc),
  preferH3: row(fixed('Prefer H3'), 'options', toggle(dnsField('preferH3'))),
  cacheAlgorithm: row((l) => l.cacheAlgorithm, 'options', options(dnsField<DnsCacheAlgorithm>('cacheAlgorithm'), DnsCacheAlgorithm.members)),
  cacheMaxSize: row((l) => l.cacheMaxSize, 'options', number(dnsField('cacheMaxSize'))),
  enhancedMode: row((l) => l.dnsMode, 'options', options(dnsField<DnsMode>('enhancedMode'), [DnsMode.normal, DnsMode.fakeIp, DnsMode.redirHost], _enhancedModeValue)),
  fakeIpRange: row((l) => l.fakeipRange, 'fakeIp', text(dnsField('fakeIpRange'), 64, validateCidr)),
  fakeIpRange6: row((l) => l.fakeipRange6, 'fakeIp', text(dnsField('fakeIpRange6'), 64, validateCidr)),
  fakeIpFilter: row((l) => l.fakeipFilter, 'fakeIp', list(dnsField('fakeIpFilter'), 512)),
  fakeIpFilterMode: row((l) => l.fakeipFilterMode, 'fakeIp', options(dnsField<FakeIpFilterMode>('fakeIpFilterMode'), FakeIpFilterMode.members), (l) => l.fakeipFilterModeDesc),
  fakeIpTtl: row((l) => l.fakeipTtl, 'fakeIp', number(dnsField('fakeIpTtl'))),
  defaultNameserver: row(fixed('Default Nameserver'), 'nameserver', list(dnsField('defaultNameserver'), 2048)),
  nameserverPolicy: row(fixed('Nameserver Policy'), 'nameserver', policy(dnsField('nameserverPolicy'))),
  nameserver: row(fixed('Nameserver'), 'nameserver', list(dnsField('nameserver'), 2048)),
  fallback: row(fixed('Fallback'), 'nameserver', list(dnsField('fallback'), 2048)),
  fallbackLazyQuery: row(fixed('Fallback Lazy Query'), 'nameserver', toggle(dnsField('fallbackLazyQuery'))),
  proxyServerNameserver: row(fixed('Proxy Server Nameserver'), 'nameserver', list(dnsField('proxyServerNameserver'), 2048)),
  proxyServerNameserverPolicy: row(fixed('Proxy Server Nameserver Policy'), 'nameserver', policy(dnsField('proxyServerNameserverPolicy'))),
  directNameserver: row(fixed('Direct Nameserver'), 'nameserver', list(dnsField('directNameserver'), 2048)),
  directNameserverFollowPolicy: row(fixed('Direct Nameserver Follow Policy'), 'nameserver', toggle(dnsField('directNameserverFollowPolicy'))),
  fallbackFilterGeoip: row(fixed('GeoIP'), 'fallbackFilter', toggle(filterField('geoip'))),
  fallbackFilterGeoipCode: row(fixed('GeoIP Code'), 'fallbackFilter', text(filterField('geoipCode'), 16)),
  fallbackFilterGeosite: row(fixed('GeoSite'), 'fallbackFilter', list(filterField('geosite'), 128)),
  fallbackFilterIpcidr: row(fixed('IP-CIDR'), 'fallbackFilter', list(filterField('ipcidr'), 64, validateCidr)),
  fallbackFilterDomain: row((l) => l.domain, 'fallbackFilter', list(filterField('domain'), 512)),
};

type DnsState = OverrideState<DnsOverrideKey, Dns>;

/** The DNS override state the patch holds: its set keys and its DNS section. */
export const _patchDns = (patch: PatchClashConfig): DnsState => ({ keys: patch.dnsOverrideKeys, model: patch.dns });

/** The patch with the state's DNS section and set keys; nothing else changes. */
export const _setPatchDns = (patch: PatchClashConfig, state: DnsState): PatchClashConfig =>
  patch.copyWith({ dns: state.model, dnsOverrideKeys: state.keys === patch.dnsOverrideKeys ? patch.dnsOverrideKeys : new Set(state.keys) });

const _patchDnsDescription: CatalogueText = (l10n) => l10n.dnsOverrideDesc;

/** The DNS section's keys; without a set of offered keys, all of them in their declaration order. */
export class _DnsOverrideSpec extends OverrideSpec<DnsOverrideKey, Dns> {
  readonly values: readonly DnsOverrideKey[];
  readonly defaults: Dns = PatchClashConfig.defaults.dns;
  readonly illustration: NullStatusIllustration = 'dns';

  constructor(
    readonly target: OverrideTarget<DnsOverrideKey, Dns>,
    offered: ReadonlySet<DnsOverrideKey> | null = null,
  ) {
    super();
    this.values = offered === null ? DnsOverrideKey.members : [...offered];
  }

  title(): string {
    return 'DNS';
  }

  label(key: DnsOverrideKey, l10n: AppLocalizations): string {
    return dnsKeyRows[key.name].label(l10n);
  }

  override description(key: DnsOverrideKey): CatalogueText | null {
    return dnsKeyRows[key.name].description;
  }

  override sectionOf(key: DnsOverrideKey, l10n: AppLocalizations): string {
    return DnsSection[dnsKeyRows[key.name].section](l10n);
  }

  fieldOf(key: DnsOverrideKey): OverrideField<Dns> {
    return dnsKeyRows[key.name].field;
  }
}

/** The app-wide DNS overrides, kept in the core patch. */
export const dnsPatchTarget = new PatchOverrideTarget<DnsOverrideKey, Dns>(_patchDns, _setPatchDns, _patchDnsDescription);

/** The nine keys the DNS page offers, in the page's order. */
export const dnsOverrideSpec = new _DnsOverrideSpec(dnsPatchTarget, appDnsOverrideKeys);

/** The DNS settings page. */
export const DnsView = () => <OverrideView spec={dnsOverrideSpec} />;
