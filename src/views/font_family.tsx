// The font family page: the default font or an installed family, each label set in its own font.
import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { derived, select } from '../../toolkit/cells/index.js';
import { useAction, useCell, useNotifier } from '../../toolkit/cells/react.js';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { cssFamilyName } from '../common/text.js';
import { SelectionSheet } from '../features/form/selection_sheet.js';
import type { StateReader } from '../features/form/use_state_read.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import type { ThemeProps } from '../models/theme_settings.js';
import { themeActionProvider } from '../providers/actions/theme.js';
import { themeSettingProvider } from '../providers/config.js';
import { NullStatus } from '../widgets/null_status.js';
import { useRouteSettled } from '../widgets/route_motion_hold.js';
import styles from './font_family.module.css';
import { type FontLabelClient, FontLabelScheduler } from './font_label_scheduler.js';

/** One entry: the default font (no family) or an installed family, equal by name. */
export class FontChoice {
  /**
   * The constructor is private, so an entry is either this shared one, with a null family, or
   * comes from installed. Code that needs to know which it has checks family for null.
   */
  static readonly defaultFont = new FontChoice(null);

  private constructor(readonly family: string | null) {}

  static installed(family: string): FontChoice {
    return new FontChoice(family);
  }

  equals(other: unknown): boolean {
    return other instanceof FontChoice && other.family === this.family;
  }

  /**
   * Equal families give equal hashes, as equals requires. For "A" this is 17 * 31 + 65 = 592, and
   * the | 0 keeps longer names within 32 bits. The default and an empty name both give 17, and
   * equals still tells them apart.
   */
  get hashCode(): number {
    let hash = 17;
    for (const char of this.family ?? '') hash = (hash * 31 + char.charCodeAt(0)) | 0;
    return hash;
  }

  toString(): string {
    return this.family === null ? 'FontChoice(default)' : `FontChoice(${this.family})`;
  }
}

/** The families switched on, for as long as the app runs. */
const fontLabelSchedulerProvider = derived('fontLabelSchedulerProvider', () => new FontLabelScheduler(), { keepAlive: true });

/** Its child, set in `family` once that family has been switched on. */
export function FontLabel({ family, children }: { readonly family: string; readonly children?: ReactNode }) {
  const scheduler = useCell(fontLabelSchedulerProvider);
  const clock = useFrameClock();
  // The counter's value is never read; raising it makes the label render again after the scheduler
  // has changed its set, which React does not observe.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const client = useRef<FontLabelClient & { family: string; mounted: boolean }>(null);
  // One client object lives as long as the label, because the scheduler recognises a queued label
  // by identity.
  client.current ??= { family, mounted: true, switchOn: () => rebuild() };
  const self = client.current;
  // Refreshed on each render, so a label that is still queued is served the family it shows by
  // then.
  self.family = family;
  useLayoutEffect(() => {
    // Set again here because the cleanup below clears it, and React may run cleanup and effects
    // again on a label that stays.
    self.mounted = true;
    scheduler.request(self, clock);
  }, [self, scheduler, clock, family]);
  // Kept apart from the request effect so that a change of family does not run this cleanup: the
  // label would otherwise leave the queue and lose its place. It runs when the label goes away.
  useLayoutEffect(
    () => () => {
      self.mounted = false;
      scheduler.leave(self);
    },
    [self, scheduler],
  );
  const on = scheduler.isShown(family);
  // The name goes in as one escaped CSS string through the style object, never as CSS text.
  return (
    <div className={on ? styles.switched : undefined} style={on ? { fontFamily: cssFamilyName(family) } : undefined} data-font-label={family} data-font-on={on}>
      {children}
    </div>
  );
}

const fontFamilyOf = (theme: ThemeProps): string | null => theme.fontFamily;
/**
 * Selecting just the family keeps the page's selection from depending on other theme settings.
 */
const fontFamilySelector = select(themeSettingProvider, fontFamilyOf);
/**
 * Builds a new FontChoice on each read, so matching it to a listed entry rests on equals and not
 * on identity.
 */
const selectedChoice = (ref: StateReader): FontChoice => {
  const family = ref.watch(fontFamilySelector);
  return family === null ? FontChoice.defaultFont : FontChoice.installed(family);
};

export function FontFamilyView() {
  const l10n = useAppLocalizations();
  const action = useAction(themeActionProvider);
  const settings = useNotifier(themeSettingProvider);
  // Null means the names have not arrived and shows the illustration; an empty array means they
  // arrived and there are none, which leaves the default entry alone.
  const [families, setFamilies] = useState<readonly FontChoice[] | null>(null);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const started = useRef(false);
  // The font lookup waits for the route to settle, and the started flag keeps it to one run even
  // if the callback fires again.
  useRouteSettled(() => {
    if (started.current) return;
    started.current = true;
    void action.systemFontFamilies().then((names) => {
      // The names may arrive after the page has closed, so the state is set only while it is
      // mounted.
      if (mounted.current) setFamilies(names.map(FontChoice.installed));
    });
  });
  // The default entry is offered from the first render, and the installed section is added once
  // there is at least one family.
  const sections = [{ title: null, items: [FontChoice.defaultFont] }, ...(families !== null && families.length > 0 ? [{ title: l10n.installedFonts, items: families }] : [])];
  return (
    <SelectionSheet<FontChoice>
      title={l10n.fontFamily}
      sections={sections}
      labelOf={(choice) => choice.family ?? l10n.defaultText}
      itemBuilder={(choice, title) => (choice.family === null ? title : <FontLabel family={choice.family}>{title}</FontLabel>)}
      selectedOf={selectedChoice}
      onSelected={(choice) => settings.update((theme) => theme.copyWith({ fontFamily: choice.family }))}
      status={families === null ? <NullStatus illustration="fonts" /> : null}
    />
  );
}
