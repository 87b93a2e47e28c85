// The common look of the live lists' records (header labels over the record's text, tinted by its
// tone) and the label-and-value rows of the detail views, which copy their value when tapped.
import { type CSSProperties, type ReactNode, useContext } from 'react';
import { useDevice } from '../../toolkit/device/index.js';
import { useViewContext } from '../../toolkit/navigator/index.js';
import { type ColorScheme, cssColor } from '../common/color.js';
import { useColorScheme, useShowNotifier, useTextTheme } from '../common/context.js';
import { ThemeScope } from '../common/theme_scope.js';
import { useMeasure } from '../common/measure_scope.js';
import { type TextStyle, textStyleCss, toJetBrainsMono } from '../common/text.js';
import type { TextTheme } from '../common/theme.js';
import { RecordToneExt } from '../common/tone_colors.js';
import { MessageLevel, type RecordTone } from '../enum/app_enums.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { TonalChip } from './chip.js';
import { DecorationListItem, ListItem, OwnPress } from './list.js';
import styles from './record.module.css';
import { inWrittenOrder } from '../common/bidi.js';

/** The three text styles of a record: its main text, its details, and quiet details. */
export interface RecordTextStyles {
  readonly primary: TextStyle;
  readonly secondary: TextStyle;
  readonly muted: TextStyle;
}

export const RecordTextStyles = {
  of({ scheme, textTheme }: { readonly scheme: ColorScheme; readonly textTheme: TextTheme }): RecordTextStyles {
    const secondary = textTheme.bodySmall.copyWith({ color: scheme.onSurfaceVariant });
    return { primary: textTheme.bodyMedium.copyWith({ color: scheme.onSurface }), secondary, muted: secondary.copyWith({ color: scheme.outline }) };
  },
};

export function useRecordTextStyles(): RecordTextStyles {
  return RecordTextStyles.of(useContext(ThemeScope));
}

export interface RecordListItemProps {
  readonly header: ReactNode;
  readonly content: ReactNode;
  readonly tone: RecordTone;
  readonly onTap?: () => void;
}

const recordPadding = Object.freeze({ left: 16, top: 10, right: 16, bottom: 12 });

/** One record: its header over its content, tinted by the tone; warnings and errors get an accent bar. */
export function RecordListItem({ header, content, tone, onTap }: RecordListItemProps) {
  const scheme = useColorScheme();
  const accent = RecordToneExt.accentColor(tone, scheme);
  const row = (
    <ListItem
      title={header}
      subtitle={<div style={{ marginTop: 6 }}>{content}</div>}
      padding={recordPadding}
      titleGap={12}
      {...(onTap === undefined ? {} : { onTap })}
      tileColor={RecordToneExt.tintColor(tone, scheme)}
      minHeight={0}
      minVerticalPadding={0}
      titleAlignment="top"
    />
  );
  if (accent === null) return <div data-record={tone.name}>{row}</div>;
  return (
    <div data-record={tone.name} className={styles.accented} style={{ '--record-accent': cssColor(accent) } as CSSProperties}>
      {row}
    </div>
  );
}

/** A record's header line: its labels, then the trailing item, which wraps below them on a narrow row. */
export function RecordHeader({ labels, trailing }: { readonly labels: readonly ReactNode[]; readonly trailing?: ReactNode }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const style = textTheme.labelMedium.copyWith({ color: scheme.onSurfaceVariant, fontWeight: 400 });
  return (
    <div className={styles.header} data-record-header="" style={textStyleCss(style, textScale)}>
      <div className={styles.labels}>{labels}</div>
      {trailing}
    </div>
  );
}

/**
 * A timestamp split into the date, up to and including its last space, and the time; whole when it
 * has no space after its first character.
 */
export function splitTimestamp(text: string): { readonly date: string; readonly time: string } | null {
  const space = text.lastIndexOf(' ');
  return space < 1 ? null : { date: text.slice(0, space + 1), time: text.slice(space + 1) };
}

/** A date and time on one line, the date in the quiet outline colour. */
export function RecordTimestamp({ text }: { readonly text: string }) {
  const scheme = useColorScheme();
  const parts = splitTimestamp(text);
  return (
    <span data-record-timestamp="" style={{ whiteSpace: 'pre' }}>
      {parts === null ? (
        text
      ) : (
        <>
          <span style={{ color: cssColor(scheme.outline) }}>{parts.date}</span>
          {parts.time}
        </>
      )}
    </span>
  );
}

/** A small label in the tone's colours; a tap on it stays with it. */
export function RecordLabel({ text, tone, onTap }: { readonly text: string; readonly tone: RecordTone; readonly onTap?: () => void }) {
  const scheme = useColorScheme();
  const chip = <TonalChip label={text} backgroundColor={RecordToneExt.labelContainerColor(tone, scheme)} foregroundColor={RecordToneExt.labelColor(tone, scheme)} {...(onTap === undefined ? {} : { onTap })} />;
  return onTap === undefined ? chip : <OwnPress>{chip}</OwnPress>;
}

/** The arrow between a record's two ends. */
export function RecordArrow() {
  const { textScale } = useMeasure();
  return <span style={textStyleCss(toJetBrainsMono(useRecordTextStyles().muted), textScale)}>→</span>;
}

export interface DetailRowProps {
  readonly label: string;
  readonly value?: ReactNode;
  /** What a tap copies; without it the row ignores taps. */
  readonly copyValue?: string;
}

/** A label and its value as a grouped row; a tap copies `copyValue` and says so once. */
/** Puts a text on the clipboard and, while the view is still there, says so. */
export function useCopyWithNotice(): (text: string) => Promise<void> {
  const device = useDevice();
  const view = useViewContext();
  const showNotifier = useShowNotifier();
  const l10n = useAppLocalizations();
  return async (text) => {
    await device.clipboard.writeText(text);
    if (view.mounted) showNotifier(l10n.copySuccess, { level: MessageLevel.info });
  };
}

export function DetailRow({ label, value, copyValue }: DetailRowProps) {
  const copy = useCopyWithNotice();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const title =
    value == null ? (
      label
    ) : (
      <div className={styles.detail}>
        <span>{inWrittenOrder(label)}</span>
        <div className={styles.detailValue} style={textStyleCss(textTheme.bodyMedium.copyWith({ color: scheme.onSurfaceVariant }), textScale)}>
          {typeof value === 'string' ? inWrittenOrder(value) : value}
        </div>
      </div>
    );
  return <DecorationListItem title={title} error={false} {...(copyValue === undefined ? {} : { onTap: () => void copy(copyValue) })} />;
}
