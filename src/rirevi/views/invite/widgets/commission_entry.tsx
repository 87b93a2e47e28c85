/*
 * Renders one commission as a row of icon, amount, order number and local date. It works only from
 * the `entry` it is given and loads nothing, so the card and the history dialog can share it;
 * `tinted` changes colours and nothing else.
 */
import type { DateTime } from '../../../../../toolkit/records/index.js';
import { useColorScheme } from '../../../../common/context.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import type { DomainCommission } from '../providers/invite_state.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import { CentreGlyphs } from '../../shared/centre_glyphs.js';
import styles from './invite_cards.module.css';

const dateText = (value: DateTime): string => {
  // Converted first, because the calendar day can differ between time zones. Month and day are
  // padded to two digits, so month 3 and day 5 end the text in "-03-05".
  const local = value.toLocal();
  return `${local.year}-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
};

/** One commission: the amount, its order and its date; the history dialog's in green and grey. */
export function CommissionEntry({ entry, tinted = false }: { readonly entry: DomainCommission; readonly tinted?: boolean }) {
  const scheme = useColorScheme();
  const quiet = tinted ? { color: 'var(--md-outline)' } : { color: 'var(--md-on-surface-variant)' };
  return (
    <div className={styles.entry} data-commission={entry.tradeNo}>
      <GlyphIcon glyph={CentreGlyphs.money} size={24} color={tinted ? 0xff4caf50 : scheme.primary} />
      <div className={styles.entryText}>
        <span style={{ fontWeight: 700 }}>{`¥${entry.amount.toFixed(2)}`}</span>
        <span style={{ fontSize: 12, ...quiet }}>{rireviTexts.orderNumber(entry.tradeNo)}</span>
      </div>
      <span style={{ fontSize: 12, ...quiet }}>{dateText(entry.createdAt)}</span>
    </div>
  );
}
