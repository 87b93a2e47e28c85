// Setting rows bound to one configuration value each: they watch their source, edit in place and
// write through the screen's callback; and the shared checks of listen addresses and IP ranges.
import type { ReactNode } from 'react';
import type { Cell, Container } from '../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../toolkit/cells/react.js';
import type { InputMode } from '../../toolkit/forms/index.js';
import { isCidr } from '../common/cidr.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { ListEditView } from './edit_view.js';
import { ListItem } from './list.js';

/** A text of the message catalogue. */
export type CatalogueText = (l10n: AppLocalizations) => string;

interface ConfigItemProps<T> {
  /** The value shown; the row rebuilds when it changes. */
  readonly provider: Cell<T>;
  /** The row title, also the title of the dialog or page it opens. */
  readonly title: CatalogueText;
  /** A fixed subtitle. */
  readonly subtitle?: CatalogueText;
  /** Writes a new value; each row says when it calls it. */
  readonly onChanged: (ref: Container<unknown>, value: T) => void;
  /** Shown before the title. */
  readonly leading?: ReactNode;
}

/** What every kind of row shares: the catalogue, the watched value and the writer's handle. */
function useConfigItem<T>(provider: Cell<T>): { readonly l10n: AppLocalizations; readonly value: T; readonly ref: Container<unknown> } {
  return { l10n: useAppLocalizations(), value: useCell(provider), ref: useContainer() };
}

const subtitleText = (subtitle: CatalogueText | undefined, l10n: AppLocalizations): ReactNode => (subtitle === undefined ? undefined : subtitle(l10n));

/** A switch row. */
export function ConfigToggleItem({ provider, title, subtitle, onChanged, leading }: ConfigItemProps<boolean>) {
  const { l10n, value, ref } = useConfigItem(provider);
  return ListItem.toggle({ title: title(l10n), subtitle: subtitleText(subtitle, l10n), leading, value, onChanged: (next) => onChanged(ref, next) });
}

export interface ConfigOptionsItemProps<T> extends ConfigItemProps<T> {
  /** In display order. */
  readonly options: readonly T[];
  readonly textBuilder: (option: T) => string;
}

/** A row that picks one of `options`; any pick is written, the current one too. */
export function ConfigOptionsItem<T>({ provider, title, subtitle, onChanged, leading, options, textBuilder }: ConfigOptionsItemProps<T>) {
  const { l10n, value, ref } = useConfigItem(provider);
  return ListItem.options<T>({
    title: title(l10n),
    subtitle: subtitle === undefined ? textBuilder(value) : subtitle(l10n),
    leading,
    dialogTitle: title(l10n),
    options,
    value,
    textBuilder,
    onChanged: (picked) => {
      if (picked !== null && picked !== undefined) onChanged(ref, picked);
    },
  });
}

export interface ConfigTextOptions {
  readonly normalize?: (text: string) => string | null;
  readonly validator?: (text: string, l10n: AppLocalizations) => string | null;
  readonly allowEmpty?: boolean;
}

/** The text as the row stores it: `normalize`'s answer, or the text itself when it has none. */
export function normalizeConfigText(text: string | null, normalize: ConfigTextOptions['normalize']): string | null {
  if (text === null) return null;
  return normalize?.(text) ?? text;
}

/** The input dialog's check: the caller's validator on the normalised text; empty only when allowed. */
export function configTextCheck(text: string, title: string, options: ConfigTextOptions, l10n: AppLocalizations): string | null {
  const normalized = normalizeConfigText(text, options.normalize) ?? '';
  if (normalized !== '') return options.validator?.(normalized, l10n) ?? null;
  return options.allowEmpty === true ? null : l10n.emptyTip(title);
}

/** What a closed dialog writes: its normalised text when it differs from the current one, else nothing. */
export function configTextWrite(entered: string | null, current: string, normalize: ConfigTextOptions['normalize']): string | null {
  const normalized = normalizeConfigText(entered, normalize);
  return normalized === null || normalized === current ? null : normalized;
}

export interface ConfigTextItemProps extends ConfigItemProps<string>, ConfigTextOptions {
  readonly maxLength: number;
  readonly keyboardType?: InputMode;
  /** Offered by the dialog in place of Cancel while the text differs from it; written unchecked. */
  readonly resetValue?: string;
}

/** A text edited in the input dialog; only a real change is written. */
export function ConfigTextItem({ provider, title, subtitle, onChanged, leading, maxLength, keyboardType, resetValue, ...options }: ConfigTextItemProps) {
  const { l10n, value, ref } = useConfigItem(provider);
  const heading = title(l10n);
  return ListItem.input({
    title: heading,
    subtitle: value !== '' ? value : subtitleText(subtitle, l10n),
    leading,
    dialogTitle: heading,
    value,
    maxLength,
    ...(keyboardType === undefined ? {} : { keyboardType }),
    ...(resetValue === undefined ? {} : { resetValue }),
    validator: (text) => configTextCheck(text, heading, options, l10n),
    onChanged: (entered) => {
      const written = configTextWrite(entered, value, options.normalize);
      if (written !== null) onChanged(ref, written);
    },
  });
}

/** The edited list to write, or null when the page answered something else or changed nothing. */
export function configListWrite(result: unknown, current: readonly string[]): string[] | null {
  if (!Array.isArray(result)) return null;
  const edited = result.map(String);
  const same = edited.length === current.length && edited.every((item, index) => item === current[index]);
  return same ? null : edited;
}

export interface ConfigListEditItemProps extends ConfigItemProps<readonly string[]> {
  /** The longest item. */
  readonly maxLength: number;
  readonly itemValidator?: (item: string, l10n: AppLocalizations) => string | null;
}

/** A list of texts edited on the list edit page; written only when it really changed. */
export function ConfigListEditItem({ provider, title, subtitle, onChanged, leading, maxLength, itemValidator }: ConfigListEditItemProps) {
  const { l10n, value, ref } = useConfigItem(provider);
  const heading = title(l10n);
  const view = (
    <ListEditView
      title={heading}
      items={value}
      titleBuilder={(item) => item}
      maxLength={maxLength}
      {...(itemValidator === undefined ? {} : { itemValidator: (item: string) => itemValidator(item, l10n) })}
    />
  );
  return ListItem.open({
    title: heading,
    subtitle: subtitle !== undefined ? subtitle(l10n) : value.length === 0 ? l10n.none : l10n.itemsCount(value.length),
    leading,
    view,
    onChanged: (result) => {
      const written = configListWrite(result, value);
      if (written !== null) onChanged(ref, written);
    },
  });
}

// Kept as the core reads them: a dotted IPv4 address passes as a name, and the core judges it.
const _domainLabel = /^[A-Za-z0-9_]([A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?$/;
const _port = /^[0-9]{1,5}$/;

/** Whether `text` is an IPv6 address: only hex digits, colons and dots reach the URL parser. */
function isIpv6Address(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || !text.includes(':')) return false;
  return URL.canParse(`http://[${text}]/`);
}

function isListenHost(host: string): boolean {
  if (host === '') return true;
  if (host.startsWith('[') && host.endsWith(']')) return isIpv6Address(host.slice(1, -1));
  if (host.includes(':') || host.length > 253) return false;
  return host.split('.').every((label) => _domainLabel.test(label));
}

function isListenPort(port: string): boolean {
  if (!_port.test(port)) return false;
  const value = Number(port);
  return value >= 1 && value <= 65535;
}

/** Nothing for a host (maybe empty), a colon and a port; otherwise the message that asks for one. */
export function validateListenAddress(text: string | null | undefined, l10n: AppLocalizations): string | null {
  const value = text ?? '';
  const colon = value.lastIndexOf(':');
  if (colon < 0) return l10n.invalidListenContent;
  return isListenHost(value.slice(0, colon)) && isListenPort(value.slice(colon + 1)) ? null : l10n.invalidListenContent;
}

/** Nothing for an address range in CIDR form; otherwise the message that asks for one. */
export function validateCidr(text: string | null | undefined, l10n: AppLocalizations): string | null {
  return isCidr(text ?? '') ? null : l10n.invalidCidrContent;
}
