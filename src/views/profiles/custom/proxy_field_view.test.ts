/*
 * Checks the presentation table of the proxy fields from two sides. One test compares every label
 * with a list written out in declaration order. Another derives section, length limit and
 * credential flag from a few general rules and compares them with the table, field by field, so a
 * row that breaks its group's rule fails under its own name. The last test fixes the titles and
 * order of the sections.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/l10n.js';
import { ProxyField, ProxyFieldKind } from '../../../models/clash_config/proxy_field.js';
import { optionSectionTitle, OptionSection, ProxyFieldView } from './proxy_field_view.js';

/**
 * Built without arguments; the expected labels in this file are the English texts it yields.
 */
const l10n = new AppLocalizations();
/**
 * Lets the lists below be written as one spaced string, since no field name contains a space.
 */
const words = (text: string) => text.split(' ');

/** The English label of every field, in declaration order. */
const labels: readonly (readonly [string, string])[] = [
  ['username', 'Username'], ['password', 'Password'], ['uuid', 'UUID'], ['psk', 'Pre-shared key'], ['key', 'Key'],
  ['privateKey', 'Private key'], ['publicKey', 'Public key'], ['privateKeyPassphrase', 'Private key passphrase'], ['preSharedKey', 'Pre-shared key'],
  ['authStr', 'Password'], ['cipher', 'Cipher'], ['alterId', 'Alter ID'], ['protocol', 'Protocol'], ['obfs', 'Obfuscation'], ['transport', 'Transport'],
  ['up', 'Upload bandwidth'], ['down', 'Download bandwidth'], ['network', 'Network'], ['flow', 'Flow'], ['wsPath', 'WebSocket Path'],
  ['wsHost', 'WebSocket Host'], ['grpcServiceName', 'gRPC Service Name'], ['xhttpPath', 'XHTTP Path'], ['xhttpHost', 'XHTTP Host'], ['tls', 'TLS'],
  ['sni', 'SNI'], ['servername', 'SNI'], ['alpn', 'ALPN'], ['skipCertVerify', 'Skip certificate verification'], ['clientFingerprint', 'Client fingerprint'],
  ['realityPublicKey', 'Reality Public Key'], ['realityShortId', 'Reality Short ID'], ['plugin', 'Plugin'], ['pluginMode', 'Plugin mode'],
  ['pluginHost', 'Plugin host'], ['udpOverTcp', 'UDP over TCP'], ['protocolParam', 'Protocol parameter'], ['obfsParam', 'Obfuscation parameter'],
  ['obfsPassword', 'Obfuscation password'], ['obfsSecret', 'Obfuscation password'], ['obfsMode', 'Obfuscation mode'], ['obfsHost', 'Obfuscation host'],
  ['version', 'Protocol version'], ['ports', 'Port hopping'], ['hopInterval', 'Hop interval'], ['congestionController', 'Congestion control'],
  ['udpRelayMode', 'UDP relay mode'], ['reduceRtt', '0-RTT'], ['ip', 'IPv4'], ['ipv6', 'IPv6'], ['allowedIps', 'Allowed IPs'], ['dns', 'DNS'],
  ['remoteDnsResolve', 'Remote DNS resolution'], ['mtu', 'MTU'], ['tfo', 'TCP Fast Open'], ['mptcp', 'MPTCP'], ['interfaceName', 'Interface name'],
  ['routingMark', 'Routing mark'], ['ipVersion', 'IP version'],
];

// The rules the catalogue states besides its table; the table must agree with them for every field.
const credentials = words('username password uuid psk key privateKey publicKey privateKeyPassphrase preSharedKey authStr');
/**
 * Only these three groups are spelled out. Credentials are tested before them, and whatever is in
 * neither falls to `other`.
 */
const bySection: Readonly<Record<string, readonly string[]>> = {
  transport: words('network flow wsPath wsHost grpcServiceName xhttpPath xhttpHost'),
  tls: words('tls sni servername alpn skipCertVerify clientFingerprint realityPublicKey realityShortId'),
  connection: words('tfo mptcp interfaceName routingMark ipVersion'),
};
/**
 * Exceptions to the default lengths, as pairs of a limit and the fields it holds for.
 */
const lengthRules: readonly (readonly [number, readonly string[]])[] = [
  [128, ['username']],
  [64, words('interfaceName alpn ip ipv6 allowedIps')],
  [2048, words('dns wsPath xhttpPath')],
];

/**
 * `uuid` gives `authentication`, `sni` gives `tls`, and `cipher`, listed nowhere, gives `other`.
 */
function expectedSection(name: string): string {
  if (credentials.includes(name)) return 'authentication';
  return Object.entries(bySection).find(([, names]) => names.includes(name))?.[0] ?? 'other';
}

/**
 * The kind is tested first, so a choice or toggle has no limit whatever its name. Then a listed
 * exception wins, and the rest get 10 for numbers and 512 otherwise: `dns` gives 2048, `sni` 512.
 */
function expectedMaxLength(field: ProxyField): number | null {
  if (field.kind === ProxyFieldKind.choice || field.kind === ProxyFieldKind.toggle) return null;
  return lengthRules.find(([, names]) => names.includes(field.name))?.[0] ?? (field.kind === ProxyFieldKind.number ? 10 : 512);
}

describe('the presentation of the proxy fields', () => {
  // Compares whole arrays, so a field added, removed or moved fails here as well as a changed
  // label.
  it('labels all 59 fields', () => {
    expect(ProxyField.members.map((field) => [field.name, ProxyFieldView.label(field, l10n)])).toEqual(labels);
  });

  // Runs as one test per field, so the failing field's name stands in the test title.
  it.each(ProxyField.members.map((field) => [field.name, field] as const))('places %s by the rules of sections, lengths and credentials', (_name, field) => {
    expect([ProxyFieldView.section(field).name, ProxyFieldView.maxLength(field), ProxyFieldView.isCredential(field)]).toEqual([
      expectedSection(field.name),
      expectedMaxLength(field),
      credentials.includes(field.name),
    ]);
  });

  // Members come in declaration order, so reordering the enumeration changes the sheet and fails
  // this test.
  it('orders the sections of the add-setting sheet', () => {
    expect(OptionSection.members.map((section) => optionSectionTitle(section, l10n))).toEqual(['Authentication', 'Transport', 'TLS', 'Other', 'Connection']);
  });
});
