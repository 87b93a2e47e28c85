import { useColorScheme } from '../../../../common/context.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import styles from './account_page.module.css';

/** The header row of the registration and reset pages: a back button and the title. */
export function AccountPageBar({ title, onBack }: { readonly title: string; readonly onBack: () => void }) {
  const scheme = useColorScheme();
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.iconButton} title="返回" aria-label="返回" data-key="rirevi.account.back" onClick={onBack}>
        <GlyphIcon glyph={AppGlyphs.backArrow} size={24} color={scheme.onSurface} />
      </button>
      <h1 className={styles.barTitle}>{title}</h1>
    </div>
  );
}

/** The line under a form that leads to the other page: a sentence and a text button. */
export function AccountSwitchRow({ text, action, onPress }: { readonly text: string; readonly action: string; readonly onPress: () => void }) {
  return (
    <div className={styles.centred}>
      <span>{text}</span>
      <button type="button" className={styles.text} onClick={onPress}>
        {action}
      </button>
    </div>
  );
}
