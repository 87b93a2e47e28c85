// View helper: the proxy editor's steps as plain values: which option rows show, which were added
// and left empty, and what a pick, an added or removed option or a new type does to the working copy.
import type { Json } from '../../../../toolkit/records/index.js';
import { CustomProxyExt } from '../../../models/clash_config/custom_proxy.js';
import type { CustomProxy } from '../../../models/clash_config/custom_proxy.js';
import { ProxyField, ProxyFieldKind } from '../../../models/clash_config/proxy_field.js';

/** The working copy with the option rows on show. */
export interface ProxyFormState {
  readonly proxy: CustomProxy;
  /** Option fields with a row, in declaration order. */
  readonly shown: readonly ProxyField[];
  /** Shown fields that have held no value during this visit. */
  readonly untouched: ReadonlySet<ProxyField>;
}

const hasValue = (proxy: CustomProxy, field: ProxyField) => CustomProxyExt.valueOf(proxy, field) !== null;
const inOrder = (fields: Iterable<ProxyField>): ProxyField[] => {
  const set = new Set(fields);
  return ProxyField.members.filter((field) => set.has(field));
};

/** The form as it opens on a proxy: the options with a value, and the rows the user left empty last time. */
export function openedForm(proxy: CustomProxy): ProxyFormState {
  const shown = CustomProxyExt.options(proxy).filter((field) => hasValue(proxy, field) || proxy.emptyOptions.has(field));
  const untouched = new Set([...proxy.emptyOptions].filter((field) => !hasValue(proxy, field)));
  return { proxy, shown, untouched };
}

/** The copy whose empty options are the shown rows without a value that were never filled. */
export function withShown(proxy: CustomProxy, shown: readonly ProxyField[], untouched: ReadonlySet<ProxyField>): CustomProxy {
  const empty = new Set(shown.filter((field) => !hasValue(proxy, field) && untouched.has(field)));
  const same = empty.size === proxy.emptyOptions.size && [...empty].every((field) => proxy.emptyOptions.has(field));
  return same ? proxy : proxy.copyWith({ emptyOptions: empty });
}

/** Shows every option of `copy` that showed before, was unlocked, or has a value. */
export function syncShown(state: ProxyFormState, copy: CustomProxy, unlocked: readonly ProxyField[]): ProxyFormState {
  const before = new Set(state.shown);
  const offered = CustomProxyExt.options(copy);
  const shown = offered.filter((field) => before.has(field) || unlocked.includes(field) || hasValue(copy, field));
  const untouched = new Set([...state.untouched, ...unlocked.filter((field) => !hasValue(copy, field))].filter((field) => !hasValue(copy, field)));
  return { proxy: withShown(copy, shown, untouched), shown, untouched };
}

/** A new working copy from a typed value or from outside: rows now holding a value count as touched. */
export function withProxy(state: ProxyFormState, proxy: CustomProxy): ProxyFormState {
  return syncShown(state, proxy, []);
}

/** Writes one option, then shows what the write newly offers (the WebSocket rows once the network is "ws"). */
export function updateOption(state: ProxyFormState, field: ProxyField, value: Json | undefined): ProxyFormState {
  const next = CustomProxyExt.withField(state.proxy, field, value);
  const offeredBefore = new Set(CustomProxyExt.options(state.proxy));
  const unlocked = CustomProxyExt.options(next).filter((option) => !offeredBefore.has(option));
  return syncShown(state, next, unlocked);
}

/** What an added option starts with: its value, else on for a switch, the first choice, or none. */
export function startingValue(proxy: CustomProxy, field: ProxyField): Json | undefined {
  const current = CustomProxyExt.valueOf(proxy, field);
  if (current !== null) return current;
  if (field.kind === ProxyFieldKind.toggle) return true;
  if (field.kind === ProxyFieldKind.choice) return CustomProxyExt.choicesOf(proxy, field)[0];
  return undefined;
}

export function addOption(state: ProxyFormState, field: ProxyField): ProxyFormState {
  const value = startingValue(state.proxy, field);
  const untouched = value === undefined ? new Set([...state.untouched, field]) : state.untouched;
  return updateOption({ ...state, shown: inOrder([...state.shown, field]), untouched }, field, value);
}

export function removeOption(state: ProxyFormState, field: ProxyField): ProxyFormState {
  return updateOption({ ...state, shown: state.shown.filter((shown) => shown !== field) }, field, undefined);
}

export function selectType(state: ProxyFormState, type: string): ProxyFormState {
  return syncShown(state, CustomProxyExt.withType(state.proxy, type), []);
}

/** The options the add-setting sheet offers: those of the type without a row. */
export function addableOptions(state: ProxyFormState): ProxyField[] {
  const shown = new Set(state.shown);
  return CustomProxyExt.options(state.proxy).filter((field) => !shown.has(field));
}
