// The General page's text rows as data: how each one cleans what is typed, how long it may be and
// what it refuses; and the authentication switch, which fills in a credential the first time.
import { isUrl } from '../../../common/string.js';
import { generateRandomSecret } from '../../../common/random.js';
import type { NetworkProps } from '../../../models/network_settings.js';
import type { CatalogueText, ConfigTextOptions } from '../../../widgets/config_item.js';

/** One text row: its title (also the label of its messages), its limit and its checks. */
export interface TextRowRule extends ConfigTextOptions {
  readonly title: CatalogueText;
  readonly maxLength: number;
}

const trimmed = (text: string): string => text.trim();

export const textRowRules = {
  externalControllerSecret: { title: (l10n) => l10n.externalControllerSecret, maxLength: 512, normalize: trimmed },
  // The core joins the credential as "name:password", so a colon in the name would move the split.
  account: { title: (l10n) => l10n.account, maxLength: 128, normalize: (text) => text.trim().replaceAll(':', '') },
  password: { title: (l10n) => l10n.password, maxLength: 512, normalize: trimmed },
  // The address parser drops line breaks and tabs: the text stored would not be the address fetched.
  testUrl: { title: (l10n) => l10n.testUrl, maxLength: 2048, validator: (text, l10n) => (!/[\r\n\t]/.test(text) && isUrl(text) ? null : l10n.urlTip(l10n.testUrl)) },
} as const satisfies Record<string, TextRowRule>;

/** What a masked row shows while its value is set. */
export const secretMask = '\u2022'.repeat(8);

/** The row's subtitle for a masked value: the mask while set, nothing while empty. */
export function maskedSubtitle(value: string): string | undefined {
  return value === '' ? undefined : secretMask;
}

const usernameLength = 8;
const passwordLength = 16;

/** Authentication switched: turned on without a user name it gets a fresh one and a password; otherwise only the flag moves. */
export function withAuthentication(props: NetworkProps, enable: boolean): NetworkProps {
  const current = props.authentication;
  const filled = enable && current.username === '' ? { username: generateRandomSecret(usernameLength), password: generateRandomSecret(passwordLength) } : {};
  return props.copyWith({ authentication: current.copyWith({ enable, ...filled }) });
}

