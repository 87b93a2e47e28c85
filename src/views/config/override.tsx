// Overrides of single keys of one core section: its `OverrideSpec` says which keys a section offers and how
// each is edited, the target where the set keys and the values live, and the page lists the set
// keys by heading and adds and removes them. Only set keys reach the core.
import { Fragment } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { select } from '../../../toolkit/cells/index.js';
import type { Cell, Container, Equality } from '../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { mAp } from '../../common/num.js';
import { SelectionSheet } from '../../features/form/selection_sheet.js';
import type { SelectionSection } from '../../features/form/selection_sheet.js';
import { EntryButton } from '../../features/form/form_row.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { PatchClashConfig } from '../../models/clash_config/patch.js';
import { IconButtonData } from '../../models/common/view_values.js';
import { patchClashConfigProvider } from '../../providers/config.js';
import { AnimatedEntries, generateAnimatedSection } from '../../widgets/animated_entries.js';
import { TonalFilledButton } from '../../widgets/button.js';
import { ConfigListEditItem, ConfigOptionsItem, ConfigTextItem, ConfigToggleItem } from '../../widgets/config_item.js';
import type { CatalogueText, ConfigTextOptions } from '../../widgets/config_item.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { ListFooter } from '../../widgets/list.js';
import { NullStatus, NullStatusSwitcher } from '../../widgets/null_status.js';
import type { NullStatusIllustration } from '../../widgets/null_status.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { showSheet, useSheetCaller } from '../../widgets/sheet.js';

/** What a target keeps for a section: the set keys, and a value for every key of the section. */
export interface OverrideState<K, M> {
  readonly keys: ReadonlySet<K>;
  readonly model: M;
}

/** What a field row reads its value from and writes it to. */
export interface OverrideModel<M> {
  /** The reader applied to the current model, announced only when that value changes; one cell per reader. */
  selectModel<V>(reader: (model: M) => V): Cell<V>;
  /** Replaces the model by `writer(model, value)`; the set keys stay as they are. */
  modelWriter<V>(writer: (model: M, value: V) => M): (ref: Container<unknown>, value: V) => void;
  /** Whether a number field's row takes an empty input. */
  readonly acceptsEmptyNumber: boolean;
}

/** Where a section's override state is stored, and how it is watched and changed. */
export interface OverrideTarget<K, M> extends OverrideModel<M> {
  /** `pick` of the current state, announced only when it changes under `equals`; one cell per `pick`. */
  select<R>(pick: (state: OverrideState<K, M>) => R, equals?: Equality<R>): Cell<R>;
  /** Stores `transform(current state)` at once. */
  update(ref: Container<unknown>, transform: (state: OverrideState<K, M>) => OverrideState<K, M>): void;
  /** The set keys as a group. */
  readonly entries: CatalogueText;
  readonly addEntry: CatalogueText;
  /** Shown under the list and in the empty state. */
  readonly description: CatalogueText;
}

/** A set of the same members, whatever its order. */
export function sameKeys<K>(a: ReadonlySet<K>, b: ReadonlySet<K>): boolean {
  return a === b || (a.size === b.size && [...a].every((key) => b.has(key)));
}

/** Cells made once per function: rows are built afresh, their cells must not be. */
class CellsByFunction {
  private readonly cells = new WeakMap<object, Cell<unknown>>();

  get<R>(key: object, make: () => Cell<R>): Cell<R> {
    const known = this.cells.get(key);
    if (known !== undefined) return known as Cell<R>;
    const made = make();
    this.cells.set(key, made);
    return made;
  }
}

/** A target that keeps the state inside the app-wide core configuration patch. */
export class PatchOverrideTarget<K, M> implements OverrideTarget<K, M> {
  readonly entries: CatalogueText = (l10n) => l10n.overrideEntries;
  readonly addEntry: CatalogueText = (l10n) => l10n.addOverrideEntry;
  readonly acceptsEmptyNumber = false;
  private readonly picks = new CellsByFunction();
  private readonly readers = new CellsByFunction();

  constructor(
    private readonly read: (patch: PatchClashConfig) => OverrideState<K, M>,
    private readonly write: (patch: PatchClashConfig, state: OverrideState<K, M>) => PatchClashConfig,
    readonly description: CatalogueText,
  ) {}

  select<R>(pick: (state: OverrideState<K, M>) => R, equals?: Equality<R>): Cell<R> {
    return this.picks.get(pick, () => select(patchClashConfigProvider, (patch: PatchClashConfig) => pick(this.read(patch)), equals));
  }

  update(ref: Container<unknown>, transform: (state: OverrideState<K, M>) => OverrideState<K, M>): void {
    ref.notifier(patchClashConfigProvider).update((patch) => this.write(patch, transform(this.read(patch))));
  }

  selectModel<V>(reader: (model: M) => V): Cell<V> {
    return this.readers.get(reader, () => this.select((state: OverrideState<K, M>) => reader(state.model)));
  }

  modelWriter<V>(writer: (model: M, value: V) => M): (ref: Container<unknown>, value: V) => void {
    return (ref, value) => this.update(ref, (state) => ({ keys: state.keys, model: writer(state.model, value) }));
  }
}

/** The row that edits one key's value. */
export abstract class OverrideField<M> {
  /** The row for a key: the remove button leads, the label is the title. */
  abstract build(model: OverrideModel<M>, removeButton: ReactNode, label: CatalogueText): ReactElement;
  /** The model with this key's value taken from `defaults`. */
  abstract reset(model: M, defaults: M): M;
}

/** A field over one value of the model, read and written by the given functions. */
export abstract class ValueOverrideField<M, V> extends OverrideField<M> {
  constructor(
    readonly reader: (model: M) => V,
    readonly writer: (model: M, value: V) => M,
  ) {
    super();
  }

  reset(model: M, defaults: M): M {
    return this.writer(model, this.reader(defaults));
  }
}

export class ToggleOverrideField<M> extends ValueOverrideField<M, boolean> {
  build(model: OverrideModel<M>, removeButton: ReactNode, label: CatalogueText): ReactElement {
    return <ConfigToggleItem provider={model.selectModel(this.reader)} title={label} leading={removeButton} onChanged={model.modelWriter(this.writer)} />;
  }
}

export class OptionsOverrideField<M, V> extends ValueOverrideField<M, V> {
  /** The name of an enumeration member, the name most options are shown by. */
  static _enumName = (value: { readonly name: string }): string => value.name;

  constructor(
    reader: (model: M) => V,
    writer: (model: M, value: V) => M,
    /** In the order offered. */
    readonly options: readonly V[],
    readonly nameOf: (value: V) => string,
  ) {
    super(reader, writer);
  }

  build(model: OverrideModel<M>, removeButton: ReactNode, label: CatalogueText): ReactElement {
    return <ConfigOptionsItem<V> provider={model.selectModel(this.reader)} title={label} leading={removeButton} options={this.options} textBuilder={this.nameOf} onChanged={model.modelWriter(this.writer)} />;
  }
}

export interface NumberLimits {
  readonly min: number;
  readonly max: number;
  /** Characters the input takes. */
  readonly inputLength: number;
}

// Not the largest 64-bit value: the core reads these as 32-bit numbers.
const numberDefaults: NumberLimits = { min: 0, max: 2147483647, inputLength: 10 };

export class NumberOverrideField<M> extends ValueOverrideField<M, number> {
  readonly limits: NumberLimits;
  private readonly textOf: (model: M) => string;

  constructor(reader: (model: M) => number, writer: (model: M, value: number) => M, limits: Partial<NumberLimits> = {}) {
    super(reader, writer);
    this.limits = { ...numberDefaults, ...limits };
    this.textOf = (model) => String(reader(model));
  }

  /** The entered text as the number to store, or null when it is not a whole number within the limits. */
  parse(text: string): number | null {
    const trimmed = text.trim();
    if (!/^-?\d+$/.test(trimmed)) return null;
    const value = Number(trimmed);
    return value >= this.limits.min && value <= this.limits.max ? value : null;
  }

  /** How the row's dialog judges and trims what is typed. */
  textOptions(label: CatalogueText, acceptsEmpty: boolean): ConfigTextOptions {
    return { normalize: trimmed, allowEmpty: acceptsEmpty, validator: (text, l10n) => (this.parse(text) === null ? l10n.numberTip(label(l10n)) : null) };
  }

  build(model: OverrideModel<M>, removeButton: ReactNode, label: CatalogueText): ReactElement {
    const write = model.modelWriter(this.writer);
    return (
      <ConfigTextItem
        provider={model.selectModel(this.textOf)}
        title={label}
        leading={removeButton}
        maxLength={this.limits.inputLength}
        keyboardType="numeric"
        {...this.textOptions(label, model.acceptsEmptyNumber)}
        onChanged={(ref, text) => {
          const value = this.parse(text);
          if (value !== null) write(ref, value);
        }}
      />
    );
  }
}

const trimmed = (text: string): string => text.trim();

type TextValidator = (text: string, l10n: AppLocalizations) => string | null;

export class TextOverrideField<M> extends ValueOverrideField<M, string> {
  constructor(
    reader: (model: M) => string,
    writer: (model: M, value: string) => M,
    readonly maxLength: number,
    /** Judges a text that is not empty. */
    readonly validator: TextValidator | null = null,
  ) {
    super(reader, writer);
  }

  /** How the row's dialog judges and trims what is typed: blanks alone store the empty text. */
  get textOptions(): ConfigTextOptions {
    return { normalize: trimmed, allowEmpty: true, ...(this.validator === null ? {} : { validator: this.validator }) };
  }

  build(model: OverrideModel<M>, removeButton: ReactNode, label: CatalogueText): ReactElement {
    return <ConfigTextItem provider={model.selectModel(this.reader)} title={label} leading={removeButton} maxLength={this.maxLength} {...this.textOptions} onChanged={model.modelWriter(this.writer)} />;
  }
}

export class ListOverrideField<M> extends ValueOverrideField<M, readonly string[]> {
  constructor(
    reader: (model: M) => readonly string[],
    writer: (model: M, value: readonly string[]) => M,
    /** The longest entry. */
    readonly maxLength: number,
    readonly itemValidator: TextValidator | null = null,
  ) {
    super(reader, writer);
  }

  build(model: OverrideModel<M>, removeButton: ReactNode, label: CatalogueText): ReactElement {
    return (
      <ConfigListEditItem
        provider={model.selectModel(this.reader)}
        title={label}
        leading={removeButton}
        maxLength={this.maxLength}
        {...(this.itemValidator === null ? {} : { itemValidator: this.itemValidator })}
        onChanged={model.modelWriter(this.writer)}
      />
    );
  }
}

/** One heading and its keys, in the order they were given. */
export interface OverrideSection<K> {
  readonly heading: string;
  readonly keys: readonly K[];
}

/** A section's overridable keys: their order, labels, headings, fields and defaults. */
export abstract class OverrideSpec<K, M> {
  abstract readonly target: OverrideTarget<K, M>;
  /** The keys offered, in display order. */
  abstract readonly values: readonly K[];
  /** A model holding every key's default value. */
  abstract readonly defaults: M;
  abstract readonly illustration: NullStatusIllustration;
  abstract title(l10n: AppLocalizations): string;
  abstract label(key: K, l10n: AppLocalizations): string;
  abstract fieldOf(key: K): OverrideField<M>;

  /** A one-line explanation; most keys have none. */
  description(_key: K): CatalogueText | null {
    return null;
  }

  sectionOf(_key: K, l10n: AppLocalizations): string {
    return l10n.options;
  }

  /** The keys grouped by heading, groups in the order their first key comes. */
  sectionsOf(l10n: AppLocalizations, keys: Iterable<K>): OverrideSection<K>[] {
    const groups = new Map<string, K[]>();
    for (const key of keys) {
      const heading = this.sectionOf(key, l10n);
      const group = groups.get(heading);
      if (group === undefined) groups.set(heading, [key]);
      else group.push(key);
    }
    return [...groups].map(([heading, grouped]) => ({ heading, keys: grouped }));
  }

  /** The state without `removed`, their values back at the defaults; a key that was not set only gets its value reset. */
  withoutKeys(state: OverrideState<K, M>, removed: ReadonlySet<K>): OverrideState<K, M> {
    let model = state.model;
    for (const key of removed) model = this.fieldOf(key).reset(model, this.defaults);
    return { keys: new Set([...state.keys].filter((key) => !removed.has(key))), model };
  }

  /** The state with `key` set after the others, its value starting at the default. */
  withKey(state: OverrideState<K, M>, key: K): OverrideState<K, M> {
    return { keys: new Set([...state.keys, key]), model: this.fieldOf(key).reset(state.model, this.defaults) };
  }

  /** What the page frame follows; one function per spec, so that its cell is made once. */
  readonly summary = (state: OverrideState<K, M>): OverrideSummary => summaryOf(this.values, state.keys);

  /** The offered keys that are set, in display order. */
  setKeys(keys: ReadonlySet<K>): K[] {
    return this.values.filter((key) => keys.has(key));
  }
}

/** What the page frame follows: whether a key is free, and whether none is set. Unoffered keys count for neither. */
export interface OverrideSummary {
  readonly canAdd: boolean;
  readonly isEmpty: boolean;
}

export function summaryOf<K>(values: readonly K[], keys: ReadonlySet<K>): OverrideSummary {
  const set = values.filter((key) => keys.has(key)).length;
  return { canAdd: set < values.length, isEmpty: set === 0 };
}

const sameSummary = (a: OverrideSummary, b: OverrideSummary): boolean => a.canAdd === b.canAdd && a.isEmpty === b.isEmpty;

/** The key's remove button: takes the key out and puts its default back, in one update. */
export function _RemoveButton<K, M>({ spec, overrideKey }: { readonly spec: OverrideSpec<K, M>; readonly overrideKey: K }) {
  const ref = useContainer();
  return <EntryButton isAdd={false} onPressed={() => spec.target.update(ref, (state) => spec.withoutKeys(state, new Set([overrideKey])))} />;
}

const keysOf = <K, M>(state: OverrideState<K, M>): ReadonlySet<K> => state.keys;

function OverrideRow<K, M>({ spec, overrideKey }: { readonly spec: OverrideSpec<K, M>; readonly overrideKey: K }) {
  return spec.fieldOf(overrideKey).build(spec.target, <_RemoveButton spec={spec} overrideKey={overrideKey} />, (l10n) => spec.label(overrideKey, l10n));
}

/** The set keys by heading; rebuilt only when the key set changes, each row on its own value. */
function OverrideList<K, M>({ spec }: { readonly spec: OverrideSpec<K, M> }) {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  const bottom = useBottomInset();
  const keys = useCell(spec.target.select(keysOf<K, M>, sameKeys));
  const sections = spec.sectionsOf(l10n, spec.setKeys(keys)).map(({ heading, keys: grouped }) => {
    const notes = grouped.flatMap((key) => spec.description(key)?.(l10n) ?? []);
    const rows = grouped.map((key) => (
      <Fragment key={String(key)}>
        <OverrideRow spec={spec} overrideKey={key} />
      </Fragment>
    ));
    return (
      <div key={heading} data-override-section={heading}>
        {generateAnimatedSection(rows, heading, notes.length === 0 ? {} : { footer: notes.join('\n') })}
      </div>
    );
  });
  return (
    <Scrollable style={{ height: '100%', overflowY: 'auto' }} data-testid="override-list">
      <div style={{ display: 'flex', flexDirection: 'column', padding: `${top}px 16px ${bottom + 16}px` }}>
        <AnimatedEntries positioned={false}>{sections}</AnimatedEntries>
        <div style={{ height: mAp(16) }} />
        <ListFooter footer={spec.target.description(l10n)} />
      </div>
    </Scrollable>
  );
}

/** Opens the sheet of the keys free now; a key chosen once the page has gone changes nothing. */
function useHandleAdd<K, M>(spec: OverrideSpec<K, M>): () => void {
  const ref = useContainer();
  const view = useViewContext();
  const caller = useSheetCaller();
  const l10n = useAppLocalizations();
  return () => {
    const state = ref.read(spec.target.select(keysOf<K, M>, sameKeys));
    const candidates = spec.values.filter((key) => !state.has(key));
    const sections: SelectionSection<K>[] = spec.sectionsOf(l10n, candidates).map(({ heading, keys }) => ({
      title: heading,
      items: keys,
      subtitleOf: (key: K) => spec.description(key)?.(l10n) ?? null,
    }));
    const choose = (key: K) => {
      if (!view.mounted) return;
      spec.target.update(ref, (current) => spec.withKey(current, key));
    };
    void showSheet(caller, () => (
      <SelectionSheet<K> title={spec.target.addEntry(l10n)} sections={sections} labelOf={(key) => spec.label(key, l10n)} selectedOf={() => null} onSelected={choose} removeOnSelect />
    ));
  };
}

/** Edits one override section through its spec: the set keys by heading, an add sheet of the free ones. */
export function OverrideView<K, M>({ spec }: { readonly spec: OverrideSpec<K, M> }) {
  const l10n = useAppLocalizations();
  const summary = useCell(spec.target.select(spec.summary, sameSummary));
  const handleAdd = useHandleAdd(spec);
  const addText = spec.target.addEntry(l10n);
  const actions = summary.isEmpty ? [] : [IconButtonData.create({ glyph: AppGlyphs.addCircle, tooltip: addText, ...(summary.canAdd ? { onPressed: handleAdd } : {}) })];
  const empty = (
    <NullStatus
      title={l10n.nullTip(spec.target.entries(l10n))}
      description={spec.target.description(l10n)}
      illustration={spec.illustration}
      button={
        <TonalFilledButton onPressed={handleAdd}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <GlyphIcon glyph={AppGlyphs.addCircle} />
            {addText}
          </span>
        </TonalFilledButton>
      }
    />
  );
  return (
    <CommonScaffold
      title={spec.title(l10n)}
      actions={actions}
      body={
        <NullStatusSwitcher loading={false} empty={summary.isEmpty} searching={false} status={empty}>
          <OverrideList spec={spec} />
        </NullStatusSwitcher>
      }
    />
  );
}
