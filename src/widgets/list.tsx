// The generic list row with its action kinds, the grouped and flat section builders, their header
// and footer, and the decorated row that draws itself as a piece of a rounded card group.
import { type CSSProperties, type Key, type KeyboardEvent, type ReactElement, type ReactNode, createContext, isValidElement, use, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { useMedia } from '../../toolkit/media/index.js';
import { useRoute } from '../../toolkit/navigator/index.js';
import { useIsRouteArriving } from '../common/navigator.js';
import type { InputMode } from '../../toolkit/forms/index.js';
import { Radio, Switch } from '../../toolkit/forms/index.js';
import { cssColor, type Argb } from '../common/color.js';
import { type EdgeInsets, listHeaderPadding } from '../common/constant.js';
import { useColorScheme, useListStyles, useTextTheme } from '../common/context.js';
import { useDialogs } from '../common/dialog.js';
import { TextInputLimits } from '../common/input_limits.js';
import { useMeasure } from '../common/measure_scope.js';
import { ap, mAp } from '../common/num.js';
import { AppRadius, AppShape } from '../common/shape.js';
import { adjustSize, textStyleCss } from '../common/text.js';
import { ItemPosition } from '../enum/app_enums.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon, IconThemeScope } from '../icons/glyph_icon.js';
import { CommonCard } from './card.js';
import { IconButton, InputDialog, OptionsDialog, type Validator } from './input.js';
import { CommonCheckBox } from './effect.js';
import { OpenContainer } from './open_container.js';
import { ProxyDecoratorProvider, sortableItemOf, SortableTrailing } from './sortable.js';
import { ListRowSeparator, ListRowSeparatorStart, SeparatedListRow } from './list_row_separator.js';
import { useRouteSettled } from './route_motion_hold.js';
import { showExtend, useSheetCaller } from './sheet.js';
import { inWrittenOrder } from '../common/bidi.js';
import { linesCss } from './text.js';
import styles from './list.module.css';

const ItemPositionContext = createContext<ItemPosition | null>(null);

/** Tells the rows below it their place in their group. */
export function ItemPositionProvider({ position, children }: { readonly position: ItemPosition; readonly children?: ReactNode }) {
  return <ItemPositionContext.Provider value={position}>{children}</ItemPositionContext.Provider>;
}

/** The place given by the nearest `ItemPositionProvider`; none outside a grouped section. */
export function useItemPosition(): ItemPosition | null {
  return use(ItemPositionContext);
}

/** The place of the row at `index` of `count` rows of one group. */
export function itemPositionOf(index: number, count: number): ItemPosition {
  if (!Number.isInteger(index) || index < 0 || index >= count) throw new RangeError(`itemPositionOf: index ${index} is not a row of ${count}`);
  if (count === 1) return ItemPosition.startAndEnd;
  if (index === count - 1) return ItemPosition.end;
  if (index === 0) return ItemPosition.start;
  return ItemPosition.middle;
}

const roundsTop = (position: ItemPosition | null): boolean => position === ItemPosition.start || position === ItemPosition.startAndEnd;
const roundsBottom = (position: ItemPosition | null): boolean => position === ItemPosition.end || position === ItemPosition.startAndEnd;

const groupRadius = 24;

/** How the leading and trailing slots line up against the title block. */
export type TitleAlignment = 'center' | 'top' | 'bottom';

/** Paddings take `left` as the start and `right` as the end side. */
const paddingCss = (insets: EdgeInsets): CSSProperties => ({ paddingInlineStart: insets.left, paddingTop: insets.top, paddingInlineEnd: insets.right, paddingBottom: insets.bottom });

const horizontal = (start: number, end: number): EdgeInsets => Object.freeze({ left: start, top: 0, right: end, bottom: 0 });
const standardPadding = horizontal(16, 16);
const controlPadding = horizontal(16, 8);
const radioPadding = horizontal(12, 16);
const standardGap = 16;

interface ListTileProps {
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  readonly padding: EdgeInsets;
  readonly titleGap: number;
  readonly minVerticalPadding: number;
  readonly minHeight: number;
  readonly titleAlignment: TitleAlignment;
  readonly tileColor?: Argb | null;
  readonly onTap?: () => void;
  /** The id of the title, which names the row's own control. */
  readonly titleId?: string;
}

/** A row's text as it was written: names and addresses in rows come from outside. */
const inOrder = (text: ReactNode): ReactNode => (typeof text === 'string' ? inWrittenOrder(text) : text);

/** The standard tile: leading slot, title over subtitle, trailing slot; a button when it has a tap. */
function ListTile({ leading, title, subtitle, trailing, padding, titleGap, minVerticalPadding, minHeight, titleAlignment, tileColor, onTap, titleId }: ListTileProps) {
  const { listTitleStyle, listSubtitleStyle } = useListStyles();
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (onTap === undefined || event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    event.stopPropagation();
    onTap();
  };
  return (
    <div
      className={styles.tile}
      data-row-tile=""
      data-align={titleAlignment}
      role={onTap === undefined ? undefined : 'button'}
      tabIndex={onTap === undefined ? undefined : 0}
      onClick={onTap === undefined ? undefined : () => onTap()}
      onKeyDown={onKeyDown}
      style={{ ...paddingCss(padding), minHeight, background: tileColor == null ? undefined : cssColor(tileColor) }}
    >
      <IconThemeScope.Provider value={{ size: 24, color: scheme.onSurfaceVariant }}>
        {leading != null && (
          <div className={styles.leading} style={{ marginInlineEnd: titleGap }}>
            {leading}
          </div>
        )}
        <div className={styles.text} style={{ paddingTop: minVerticalPadding, paddingBottom: minVerticalPadding }}>
          <div data-row-title="" id={titleId} style={textStyleCss(listTitleStyle, textScale)}>{title}</div>
          {subtitle != null && <div data-row-subtitle="" style={textStyleCss(listSubtitleStyle, textScale)}>{inOrder(subtitle)}</div>}
        </div>
        {trailing != null && (
          <div className={styles.trailing} style={{ marginInlineStart: titleGap }}>
            {trailing}
          </div>
        )}
      </IconThemeScope.Provider>
    </div>
  );
}

export interface ListHeaderProps {
  readonly title: string;
  readonly actions?: readonly ReactNode[];
  /** `listHeaderPadding` when absent. */
  readonly padding?: EdgeInsets;
}

/** A section's title, at most two lines, with its actions packed at the end. */
export function ListHeader({ title, actions = [], padding }: ListHeaderProps) {
  const { sectionHeaderStyle } = useListStyles();
  const { textScale } = useMeasure();
  return (
    <div className={styles.header} data-list-header="" style={{ ...paddingCss(padding ?? listHeaderPadding()), gap: actions.length === 0 ? 0 : 12 }}>
      <div className={styles.headerTitle} style={{ ...textStyleCss(sectionHeaderStyle, textScale), ...linesCss(2) }}>
        {title}
      </div>
      {actions.length > 0 && <div className={styles.headerActions}>{actions}</div>}
    </div>
  );
}

/** The note under a section; a line break in it starts a new line. */
export function ListFooter({ footer }: { readonly footer: string }) {
  const textTheme = useTextTheme();
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  const style = adjustSize(textTheme.bodySmall, 1).copyWith({ height: 18 / 13, color: scheme.onSurfaceVariant });
  return (
    <div className={styles.footer} data-list-footer="" style={{ padding: `${mAp(8)}px ${mAp(16)}px 0 ${mAp(16)}px`, whiteSpace: 'pre-line', ...textStyleCss(style, textScale) }}>
      {inWrittenOrder(footer)}
    </div>
  );
}

export interface DecorationListItemProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly selected?: boolean;
  readonly titleGap?: number;
  /** Horizontal 16 when absent. */
  readonly padding?: EdgeInsets;
  readonly onTap?: () => void;
  readonly minVerticalPadding?: number;
  readonly error?: boolean;
  /** The id of the title, which names the row's own control. */
  readonly titleId?: string;
}

/**
 * A row drawn as a piece of a rounded card group: its corners and its separator follow its item
 * position. In sort mode it ignores taps; its dragged copy rounds all corners as it lifts.
 */
export function DecorationListItem({ title, subtitle, leading, trailing, selected = false, titleGap = standardGap, padding = standardPadding, onTap, minVerticalPadding = 10, error = false, titleId }: DecorationListItemProps) {
  const position = useItemPosition();
  const sortable = sortableItemOf();
  const proxy = ProxyDecoratorProvider.of();
  const dragging = proxy?.dragging ?? false;
  const sorting = sortable?.sorting ?? false;
  const shape = AppShape.of(AppRadius.vertical(roundsTop(position) ? groupRadius : 0, roundsBottom(position) ? groupRadius : 0));
  const press = dragging ? undefined : onTap;
  const tile = (
    <ListTile
      leading={leading == null ? undefined : <div style={sorting ? { pointerEvents: 'none', display: 'contents' } : { display: 'contents' }}>{leading}</div>}
      title={<ListRowSeparatorStart>{inOrder(title)}</ListRowSeparatorStart>}
      subtitle={subtitle}
      trailing={sortable !== null ? <SortableTrailing item={sortable} child={trailing} /> : trailing}
      padding={padding}
      titleGap={titleGap}
      minVerticalPadding={minVerticalPadding}
      minHeight={56}
      titleAlignment="center"
      {...(titleId === undefined ? {} : { titleId })}
    />
  );
  const row = (
    <ListRowSeparator separated={!dragging && !roundsBottom(position)} emphasized={selected || error} endIndent={14}>
      <CommonCard type="filled" onPressed={press} shape={shape} isSelected={selected} isDanger={error} isInert={sorting || press === undefined}>
        {tile}
      </CommonCard>
    </ListRowSeparator>
  );
  if (proxy === null || !dragging) return row;
  return <div style={{ ...AppShape.all(groupRadius * proxy.progress), overflow: 'hidden' }}>{row}</div>;
}

const keyOf = (row: ReactNode, index: number): Key => (isValidElement(row) && row.key !== null ? row.key : index);

export interface SectionOptions {
  readonly title?: string;
  readonly footer?: string;
}

/** Pixels of rows built past the screen's height while the page arrives. */
const arrivalOverscan = 200;
/** The least height of a decorated row. */
const minRowHeight = 56;

/** How many of `count` rows a page that is still arriving builds: a screenful and the overscan. */
export function rowsBuiltOnArrival(count: number, viewHeight: number): number {
  return Math.min(count, Math.ceil((Math.max(0, viewHeight) + arrivalOverscan) / minRowHeight));
}

function PlacedRows({ rows, built }: { readonly rows: readonly ReactNode[]; readonly built: number }) {
  return rows.slice(0, built).map((row, index) => (
    <ItemPositionProvider key={keyOf(row, index)} position={itemPositionOf(index, rows.length)}>
      {row}
    </ItemPositionProvider>
  ));
}

/**
 * The rows of a group. On a page that is still arriving only the first screenful is built, so
 * the slide's first frame does not wait on rows nobody sees; see `ArrivingGroupRows`.
 */
function GroupRows({ rows }: { readonly rows: readonly ReactNode[] }) {
  const arriving = useIsRouteArriving();
  const { height } = useMedia();
  const [deferred] = useState(() => arriving && rowsBuiltOnArrival(rows.length, height) < rows.length);
  if (deferred) return <ArrivingGroupRows rows={rows} step={rowsBuiltOnArrival(rows.length, height)} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <PlacedRows rows={rows} built={rows.length} />
    </div>
  );
}

/**
 * The first `step` rows, then, once the route has settled, `step` more on each frame (no frame
 * builds them all), in the same order; a space of the built rows' mean height stands for the rest.
 */
function ArrivingGroupRows({ rows, step }: { readonly rows: readonly ReactNode[]; readonly step: number }) {
  const [limit, setLimit] = useState<number | null>(step);
  const settled = useRouteSettled();
  const clock = useFrameClock();
  const route = useRoute();
  const built = limit === null ? rows.length : Math.min(limit, rows.length);
  useEffect(() => {
    if (!settled || limit === null) return;
    const frame = clock.requestFrame(() => {
      // A page on its way out builds nothing more.
      if (route !== null && !route.isActive) return;
      setLimit((last) => (last === null || last + step >= rows.length ? null : last + step));
    });
    return () => clock.cancelFrame(frame);
  }, [settled, limit, step, rows.length, clock, route]);
  const group = useRef<HTMLDivElement>(null);
  const rest = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const space = rest.current;
    const content = group.current;
    if (space === null || content === null || built === 0) return;
    space.style.height = `${((content.offsetHeight - space.offsetHeight) / built) * (rows.length - built)}px`;
  }, [built, rows.length]);
  return (
    <div ref={group} style={{ display: 'flex', flexDirection: 'column' }}>
      <PlacedRows rows={rows} built={built} />
      {built < rows.length && <div ref={rest} aria-hidden data-rows-pending={rows.length - built} />}
    </div>
  );
}

/** A grouped section: header, the rows as one rounded card group, footer; header and footer only with rows. */
export function generateSectionV3(rows: readonly ReactNode[], { title, footer }: SectionOptions = {}): ReactElement {
  const shown = rows.length > 0;
  return (
    <div data-section="" style={{ display: 'flex', flexDirection: 'column' }}>
      {shown && title !== undefined && <ListHeader title={title} />}
      <GroupRows rows={rows} />
      {shown && footer !== undefined && <ListFooter footer={footer} />}
    </div>
  );
}

/**
 * A flat section for the caller to place: a header, then the rows with a line under each but the
 * last. The first section of a page sits closer to the top. Nothing at all without rows.
 */
export function generateSection(rows: readonly ReactNode[], title: string, { isFirst = false }: { readonly isFirst?: boolean } = {}): ReactElement[] {
  if (rows.length === 0) return [];
  const padding = listHeaderPadding();
  return [
    <ListHeader key="header" title={title} padding={isFirst ? { ...padding, top: ap(8) } : padding} />,
    ...rows.map((row, index) => (
      <SeparatedListRow key={keyOf(row, index)} separated={index < rows.length - 1}>
        {row}
      </SeparatedListRow>
    )),
  ];
}

/** Taps do what the plain row's `onTap` says. */
export interface DefaultAction {
  readonly kind: 'default';
}

/** Opens a page; its result goes to `onChanged`. */
export interface OpenAction {
  readonly kind: 'open';
  readonly view: ReactNode;
  readonly onChanged?: (value: unknown) => void;
  /** On wide layouts too a full page, not a side sheet. */
  readonly forceFull: boolean;
}

/** Edits a text in an input dialog; `onChanged` gets the entered text, null when cancelled. */
export interface InputAction {
  readonly kind: 'input';
  readonly dialogTitle: string;
  readonly value: string;
  readonly onChanged: (value: string | null) => void;
  readonly validator?: Validator;
  readonly maxLength: number;
  readonly keyboardType?: InputMode;
  readonly resetValue?: string;
}

export interface ToggleAction {
  readonly kind: 'toggle';
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** Picks one of `options` in a dialog; `onChanged` gets only a real pick, which may be null. */
export interface OptionsAction<T> {
  readonly kind: 'options';
  readonly dialogTitle: string;
  readonly options: readonly T[];
  readonly value: T;
  readonly textBuilder: (value: T) => string;
  readonly onChanged: (value: T) => void;
}

export interface CheckboxAction {
  readonly kind: 'checkbox';
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A radio row of an options dialog: the radio is the option `value` of the enclosing group. */
export interface RadioAction<T> {
  readonly kind: 'radio';
  readonly value: T;
  readonly onTap: () => void;
}

/** What a tap on a row does, and what fills its slots. */
export type ListItemAction<T = unknown> = DefaultAction | OpenAction | InputAction | ToggleAction | OptionsAction<T> | CheckboxAction | RadioAction<T>;

const defaultAction: DefaultAction = Object.freeze({ kind: 'default' });

export interface ListItemProps<T = unknown> {
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** Start and end 16, no vertical padding, when absent. */
  readonly padding?: EdgeInsets;
  readonly titleAlignment?: TitleAlignment;
  readonly trailing?: ReactNode;
  readonly action?: ListItemAction<T>;
  readonly titleGap?: number;
  readonly minVerticalPadding?: number;
  readonly tileColor?: Argb | null;
  /** 56 when absent. */
  readonly minHeight?: number;
  readonly onTap?: () => void;
}

interface Slots {
  readonly onTap?: (() => void) | undefined;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
}

/**
 * The app's list row. Under an `ItemPositionProvider` it is a `DecorationListItem`; elsewhere a plain
 * tile at least 56 high whose press and focus hide the separators around it.
 */
function ListItemView<T>(props: ListItemProps<T>) {
  const dialogs = useDialogs();
  const { title, subtitle, padding = standardPadding, titleAlignment = 'center', titleGap = standardGap, minVerticalPadding = 10, tileColor, minHeight, onTap } = props;
  const action = props.action ?? defaultAction;
  const position = useItemPosition();
  const caller = useSheetCaller();
  // A check box or switch in the row is named by the row's title.
  const titleId = useId();

  const tile = (slots: Slots): ReactNode => {
    const leading = slots.leading ?? props.leading;
    const trailing = slots.trailing ?? props.trailing;
    if (position !== null) {
      return <DecorationListItem padding={padding} title={title} leading={leading} trailing={trailing} subtitle={subtitle} onTap={slots.onTap} titleGap={titleGap} minVerticalPadding={minVerticalPadding} error={false} titleId={titleId} />;
    }
    return (
      <ListTile
        leading={leading}
        title={<ListRowSeparatorStart>{inOrder(title)}</ListRowSeparatorStart>}
        subtitle={subtitle}
        trailing={trailing}
        padding={padding}
        onTap={slots.onTap}
        tileColor={tileColor}
        titleGap={titleGap}
        minVerticalPadding={minVerticalPadding}
        minHeight={minHeight ?? 56}
        titleAlignment={titleAlignment}
        titleId={titleId}
      />
    );
  };

  switch (action.kind) {
    case 'open': {
      if (caller.isMobileView()) return <OpenContainer<unknown> closedBuilder={(open) => tile({ onTap: open })} openBuilder={() => action.view} {...(action.onChanged === undefined ? {} : { onClosed: action.onChanged })} />;
      const open = async (): Promise<void> => {
        const result = await showExtend<unknown>(caller, () => action.view, { forceFull: action.forceFull });
        action.onChanged?.(result);
      };
      return tile({ onTap: () => void open() });
    }
    case 'options': {
      const open = async (): Promise<void> => {
        // Wrapped, a picked null stays apart from a dismissed dialog.
        const picked = await dialogs.showCommonDialog<{ readonly value: T }>(
          <OptionsDialog title={action.dialogTitle} options={action.options.map((value) => ({ value }))} value={{ value: action.value }} textBuilder={(option) => action.textBuilder(option.value)} />,
        );
        if (picked !== null) action.onChanged(picked.value);
      };
      return tile({ onTap: () => void open() });
    }
    case 'input': {
      const open = async (): Promise<void> => {
        const entered = await dialogs.showCommonDialog<string>(
          <InputDialog
            title={action.dialogTitle}
            value={action.value}
            {...(action.resetValue === undefined ? {} : { resetValue: action.resetValue })}
            {...(action.validator === undefined ? {} : { validator: action.validator })}
            {...(action.keyboardType === undefined ? {} : { keyboardType: action.keyboardType })}
            inputFormatters={TextInputLimits.limit(action.maxLength)}
            obscureText={false}
          />,
        );
        action.onChanged(entered);
      };
      return tile({ onTap: () => void open() });
    }
    case 'checkbox':
      return tile({ trailing: <OwnPress><CommonCheckBox value={action.value} onChanged={action.onChanged} isCircle={false} labelledBy={titleId} /></OwnPress>, onTap: () => action.onChanged(!action.value) });
    case 'toggle':
      return tile({ trailing: <Switch value={action.value} onChanged={action.onChanged} labelledBy={titleId} />, onTap: () => action.onChanged(!action.value) });
    case 'radio':
      return tile({ leading: <Radio value={action.value} toggleable skipFocus />, onTap: action.onTap });
    case 'default':
      return tile({ onTap });
  }
}

type Keyed = { readonly key?: Key };

const itemOf = <T,>({ key, ...props }: ListItemProps<T> & Keyed): ReactElement => <ListItemView<T> key={key} {...props} />;

export const ListItem = Object.assign(ListItemView, {
  /** A row that opens `view`; `onChanged` gets the value the page was closed with. */
  open: ({ view, onChanged, forceFull = true, ...rest }: { readonly title: ReactNode; readonly view: ReactNode; readonly leading?: ReactNode; readonly subtitle?: ReactNode; readonly onChanged?: (value: unknown) => void; readonly forceFull?: boolean } & Keyed) =>
    itemOf({ ...rest, padding: standardPadding, action: { kind: 'open', view, forceFull, ...(onChanged === undefined ? {} : { onChanged }) } }),
  /** A row that edits a text in an input dialog; `onChanged` is called after every close, with null on cancel. */
  input: ({ dialogTitle, value, maxLength, onChanged, keyboardType, resetValue, validator, ...rest }: { readonly title: ReactNode; readonly subtitle?: ReactNode; readonly leading?: ReactNode } & Omit<InputAction, 'kind'> & Keyed) =>
    itemOf({
      ...rest,
      padding: standardPadding,
      action: { kind: 'input', dialogTitle, value, maxLength, onChanged, ...(keyboardType === undefined ? {} : { keyboardType }), ...(resetValue === undefined ? {} : { resetValue }), ...(validator === undefined ? {} : { validator }) },
    }),
  /** A row with a switch. */
  toggle: ({ value, onChanged, ...rest }: { readonly title: ReactNode; readonly subtitle?: ReactNode; readonly leading?: ReactNode } & Omit<ToggleAction, 'kind'> & Keyed) => itemOf({ ...rest, padding: controlPadding, action: { kind: 'toggle', value, onChanged } }),
  /** A row that picks one of `options` in a dialog. */
  options: <T,>({ dialogTitle, options, value, textBuilder, onChanged, ...rest }: { readonly title: ReactNode; readonly subtitle?: ReactNode; readonly leading?: ReactNode } & Omit<OptionsAction<T>, 'kind'> & Keyed) =>
    itemOf<T>({ ...rest, padding: standardPadding, action: { kind: 'options', dialogTitle, options, value, textBuilder, onChanged } }),
  /** A row with a square check box. */
  checkbox: ({ value, onChanged, ...rest }: { readonly title: ReactNode; readonly subtitle?: ReactNode; readonly leading?: ReactNode } & Omit<CheckboxAction, 'kind'> & Keyed) => itemOf({ ...rest, padding: controlPadding, action: { kind: 'checkbox', value, onChanged } }),
  /** A radio row of an options dialog. */
  radio: <T,>({ value, onTap, ...rest }: { readonly title: ReactNode; readonly trailing?: ReactNode } & Omit<RadioAction<T>, 'kind'> & Keyed) => itemOf<T>({ ...rest, padding: radioPadding, titleGap: 8, action: { kind: 'radio', value, onTap } }),
});

/** Keeps a press of a control inside a row from pressing the row too. */
export function OwnPress({ children }: { readonly children?: ReactNode }) {
  return (
    <span style={{ display: 'contents' }} onClick={(event) => event.stopPropagation()}>
      {children}
    </span>
  );
}

/** A chevron pointing to the end side, for rows that open a detail. */
export function DisclosureIndicator() {
  return (
    <div className={styles.accessory} data-disclosure="">
      <GlyphIcon glyph={AppGlyphs.chevronRight} />
    </div>
  );
}

/** An icon button in a 48 by 48 box; its press stays with it. */
export function DetailButton({ glyph, tooltip, onPressed }: { readonly glyph: Glyph; readonly tooltip: string; readonly onPressed: () => void }) {
  return (
    <div className={styles.accessory}>
      <OwnPress>
        <IconButton glyph={glyph} tooltip={tooltip} onPress={onPressed} />
      </OwnPress>
    </div>
  );
}
