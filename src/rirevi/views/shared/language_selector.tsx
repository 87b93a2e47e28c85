/*
 * Lets the user switch the app's locale between two languages from a small button with a drop-down
 * menu. The stored locale is read from the app settings and mapped to an entry for the button's
 * flag and short label. Choosing a row writes that entry's code back to the same settings, whose
 * change renders the button anew. Only whether the menu is open is kept locally.
 */
import { useEffect, useRef, useState } from 'react';
import { useCell, useNotifier } from '../../../../toolkit/cells/react.js';
import { useColorScheme } from '../../../common/context.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { appSettingProvider } from '../../../providers/config.js';
import styles from './language_selector.module.css';

/**
 * Order matters: the first entry is the fallback of `currentPanelLanguage`, and the menu lists the
 * rows in this order.
 */
export const panelLanguages = [
  { code: 'zh_CN', name: '中文', flag: '🇨🇳' },
  { code: 'en', name: 'English', flag: '🌐' },
] as const;

/** The entry of a stored locale: its own, or Chinese for any other (an empty one too). */
export function currentPanelLanguage(locale: string | null): (typeof panelLanguages)[number] {
  // The match is exact: 'en' finds its entry, while null or 'en_US' finds none and gets entry 0.
  return panelLanguages.find((language) => language.code === locale) ?? panelLanguages[0];
}

/** The login page's language button: Simplified Chinese or English for the whole app. */
export function LanguageSelector() {
  const scheme = useColorScheme();
  const locale = useCell(appSettingProvider).locale;
  const settings = useNotifier(appSettingProvider);
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement | null>(null);
  const current = currentPanelLanguage(locale);

  useEffect(() => {
    // The document listener exists only while the menu is open.
    if (!open) return;
    const close = (event: PointerEvent): void => {
      // A press on the button itself counts as inside. If it closed the menu here, the click that
      // follows would toggle it open again.
      if (anchor.current !== null && !anchor.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close, true);
    // The capture flag must be the same as when adding, or the listener would stay on the
    // document.
    return () => document.removeEventListener('pointerdown', close, true);
  }, [open]);

  return (
    <div ref={anchor} className={styles.anchor}>
      <button type="button" className={styles.pill} title="切换语言 / Switch Language" aria-haspopup="menu" aria-expanded={open} data-key="rirevi.language.button" onClick={() => setOpen((shown) => !shown)}>
        <span aria-hidden="true">{current.flag}</span>
        <span>{current.code === 'zh_CN' ? '中' : 'EN'}</span>
        <GlyphIcon glyph={AppGlyphs.chevronDown} size={18} color={scheme.onSurface} />
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          {panelLanguages.map((language) => {
            // Compares the stored locale itself, not the fallback entry, so with a null locale the
            // button shows Chinese but no row is marked.
            const isCurrent = locale === language.code;
            return (
              <button
                key={language.code}
                type="button"
                role="menuitem"
                className={isCurrent ? `${styles.item} ${styles.current}` : styles.item}
                data-key={`rirevi.language.${language.code}`}
                onClick={() => {
                  setOpen(false);
                  settings.update((props) => props.copyWith({ locale: language.code }));
                }}
              >
                <span aria-hidden="true">{language.flag}</span>
                <span>{language.name}</span>
                {isCurrent && (
                  <span className={styles.check}>
                    <GlyphIcon glyph={AppGlyphs.check} size={18} color={scheme.primary} />
                  </span>
                )}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
