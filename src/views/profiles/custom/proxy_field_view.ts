// View helper: how the proxy editor presents each proxy field (label, section, length limit, credential).
import { enumeration } from '../../../../toolkit/records/index.js';
import type { MemberOf } from '../../../../toolkit/records/index.js';
import type { AppLocalizations } from '../../../l10n/l10n.js';
import type { ProxyField } from '../../../models/clash_config/proxy_field.js';

/** The groups of the add-setting sheet, in the order it shows them. */
export const OptionSection = enumeration('OptionSection', ['authentication', 'transport', 'tls', 'other', 'connection']);
/**
 * Shares its name with the constant above, so one import serves both as the member list and as the
 * type of a member.
 */
export type OptionSection = MemberOf<typeof OptionSection>;

/**
 * A function rather than a text: the table is built once on load, and the language is chosen only
 * when a label is asked for.
 */
type Label = (l10n: AppLocalizations) => string;

/**
 * One row of the table below: everything the editor's presentation knows about a field.
 */
interface FieldPresentation {
  readonly label: Label;
  readonly section: OptionSection;
  /** Characters of a text or number, or of each entry of a list; none for choices and toggles. */
  readonly maxLength: number | null;
  /** Shown under Authentication when the type requires it. */
  readonly isCredential: boolean;
}

/**
 * Short names for the rows below. `transport` and `tls` are also field names there: as a key they
 * mean the field, as an argument the section. The field `transport` itself belongs to `other`,
 * while `network` belongs to the section `transport`.
 */
const { authentication, transport, tls, other, connection } = OptionSection;

/**
 * For labels that read the same in every language; the localizations passed in are ignored.
 */
const fixed = (text: string): Label => () => text;
/**
 * Frozen because the same row object serves every lookup. The credential flag is off unless given,
 * so plain rows can leave it out.
 */
const row = (label: Label, section: OptionSection, maxLength: number | null, isCredential = false): FieldPresentation => Object.freeze({ label, section, maxLength, isCredential });
/**
 * Sets section and flag together, so a credential cannot land outside `authentication`. It takes a
 * number, not null, so each credential has a length limit.
 */
const credential = (label: Label, maxLength: number) => row(label, authentication, maxLength, true);

/**
 * `satisfies` holds the table against the field names, so a new field without a row, or a row for
 * an unknown field, does not compile. Labels are not unique: `password` and `authStr` share one,
 * as do `psk` and `preSharedKey`, `sni` and `servername`, `obfsPassword` and `obfsSecret`.
 * Identify a field by its name, not by its label.
 */
const table = {
  username: credential((l) => l.username, 128),
  password: credential((l) => l.password, 512),
  uuid: credential(fixed('UUID'), 512),
  psk: credential((l) => l.preSharedKey, 512),
  key: credential((l) => l.secretKey, 512),
  privateKey: credential((l) => l.privateKey, 512),
  publicKey: credential((l) => l.publicKey, 512),
  privateKeyPassphrase: credential((l) => l.privateKeyPassphrase, 512),
  preSharedKey: credential((l) => l.preSharedKey, 512),
  authStr: credential((l) => l.password, 512),
  cipher: row((l) => l.cipher, other, null),
  alterId: row(fixed('Alter ID'), other, 10),
  protocol: row((l) => l.protocol, other, null),
  obfs: row((l) => l.obfs, other, null),
  transport: row((l) => l.transport, other, null),
  up: row((l) => l.uploadBandwidth, other, 512),
  down: row((l) => l.downloadBandwidth, other, 512),
  network: row((l) => l.network, transport, null),
  flow: row(fixed('Flow'), transport, null),
  wsPath: row(fixed('WebSocket Path'), transport, 2048),
  wsHost: row(fixed('WebSocket Host'), transport, 512),
  grpcServiceName: row(fixed('gRPC Service Name'), transport, 512),
  xhttpPath: row(fixed('XHTTP Path'), transport, 2048),
  xhttpHost: row(fixed('XHTTP Host'), transport, 512),
  tls: row(fixed('TLS'), tls, null),
  sni: row(fixed('SNI'), tls, 512),
  servername: row(fixed('SNI'), tls, 512),
  alpn: row(fixed('ALPN'), tls, 64),
  skipCertVerify: row((l) => l.skipCertVerify, tls, null),
  clientFingerprint: row((l) => l.clientFingerprint, tls, null),
  realityPublicKey: row(fixed('Reality Public Key'), tls, 512),
  realityShortId: row(fixed('Reality Short ID'), tls, 512),
  plugin: row((l) => l.plugin, other, null),
  pluginMode: row((l) => l.pluginMode, other, 512),
  pluginHost: row((l) => l.pluginHost, other, 512),
  udpOverTcp: row(fixed('UDP over TCP'), other, null),
  protocolParam: row((l) => l.protocolParam, other, 512),
  obfsParam: row((l) => l.obfsParam, other, 512),
  obfsPassword: row((l) => l.obfsPassword, other, 512),
  obfsSecret: row((l) => l.obfsPassword, other, 512),
  obfsMode: row((l) => l.obfsMode, other, null),
  obfsHost: row((l) => l.obfsHost, other, 512),
  version: row((l) => l.protocolVersion, other, 10),
  ports: row((l) => l.portHopping, other, 512),
  hopInterval: row((l) => l.hopInterval, other, 512),
  congestionController: row((l) => l.congestionControl, other, null),
  udpRelayMode: row((l) => l.udpRelayMode, other, null),
  reduceRtt: row(fixed('0-RTT'), other, null),
  ip: row(fixed('IPv4'), other, 64),
  ipv6: row(fixed('IPv6'), other, 64),
  allowedIps: row((l) => l.allowedIps, other, 64),
  dns: row(fixed('DNS'), other, 2048),
  remoteDnsResolve: row((l) => l.remoteDnsResolve, other, null),
  mtu: row(fixed('MTU'), other, 10),
  tfo: row(fixed('TCP Fast Open'), connection, null),
  mptcp: row(fixed('MPTCP'), connection, null),
  interfaceName: row((l) => l.interfaceName, connection, 64),
  routingMark: row((l) => l.routingMark, connection, 10),
  ipVersion: row((l) => l.ipVersion, connection, null),
} as const satisfies Readonly<Record<ProxyField['name'], FieldPresentation>>;

/**
 * Checked like the field table: a section added to `OptionSection` needs a title here before the
 * code compiles.
 */
const sectionTitles = {
  authentication: (l) => l.authentication,
  transport: (l) => l.transport,
  tls: fixed('TLS'),
  other: (l) => l.other,
  connection: (l) => l.connection,
} as const satisfies Readonly<Record<OptionSection['name'], Label>>;

/** The heading of a group of the add-setting sheet. */
export const optionSectionTitle = (section: OptionSection, l10n: AppLocalizations): string => sectionTitles[section.name](l10n);

/**
 * The one way into the table for the accessors below. It needs no fallback, since each field name
 * has a row.
 */
const presentationOf = (field: ProxyField): FieldPresentation => table[field.name];

/**
 * Groups the lookups under one frozen object, so callers never touch the rows themselves.
 */
export const ProxyFieldView = Object.freeze({
  /** The field's label in the form and the add-setting sheet. */
  label: (field: ProxyField, l10n: AppLocalizations): string => presentationOf(field).label(l10n),
  // The group the field falls under in the add-setting sheet: `tfo` gives `connection`, `mtu`
  // gives `other`.
  section: (field: ProxyField): OptionSection => presentationOf(field).section,
  /** The longest text (or list entry) the field takes; null for choices and toggles. */
  maxLength: (field: ProxyField): number | null => presentationOf(field).maxLength,
  // True just for rows made by `credential`, from `username` to `authStr`. A secret-sounding name
  // is not enough: `obfsPassword` is a plain row under `other`.
  isCredential: (field: ProxyField): boolean => presentationOf(field).isCredential,
});
