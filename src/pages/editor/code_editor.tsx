/*
 * Wraps the Inkloom editor in the app's look and behaviour. The caller passes in the three
 * controllers; after each commit the component writes its completion and clipboard hooks onto the
 * text controller, then hands Inkloom memoised styles and builder callbacks that draw the find
 * panel, scrollbar and completion popup. A context menu request comes back from Inkloom with its
 * actions, is moved into the navigator's coordinates and becomes a popup route that watches the
 * controller and the editor's focus until it is gone.
 */
import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import type { EdgeInsets } from '../../../toolkit/media/index.js';
import { Offset, Rect, Size } from '../../../toolkit/motion/index.js';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import { type ColorScheme, opacity30 } from '../../common/color.js';
import { useColorScheme, useTextTheme } from '../../common/context.js';
import { useAppBarInset } from '../../common/page_insets.js';
import { TextStyle } from '../../common/text.js';
import { Language, MessageLevel } from '../../enum/app_enums.js';
import type { EditorSchema } from '../../features/editor/clash_schema.js';
import { editorCompletionSource } from '../../features/editor/completion.js';
import { EditorCompletionPopup } from '../../features/editor/completion_popup.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { Inkloom, type InkloomContextMenuRequest, type InkloomScrollbarDetails, type InkloomSuggestionDetails } from '../../inkloom/code_area.js';
import type { _InkloomState } from '../../inkloom/code_area/editor_state.js';
import type { InkloomController } from '../../inkloom/controller.js';
import type { FindController } from '../../inkloom/find_controller.js';
import type { CodeLanguage, CodeSelectionStyle, EditorTheme } from '../../inkloom/styling.js';
import type { UndoRedoController } from '../../inkloom/undo_redo.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { appSettingProvider } from '../../providers/config.js';
import { isMobileViewProvider } from '../../providers/app.js';
import { caretPopupMaxSize, CaretPopupLayout } from '../../widgets/caret_popup.js';
import { useRemoteFocusEnabled } from '../../widgets/focus.js';
import { CommonPopupRoute, popupDismissLabel } from '../../widgets/popup.js';
import { CommonPopupMenu, CommonPopupMenuItem } from '../../widgets/popup_menu.js';
import { PopupPlacement } from '../../widgets/popup_placement.js';
import { FloatingScrollbar } from '../../widgets/scroll.js';
import { contextMenuEntries, type ContextMenuEntry } from './editor_rules.js';
import { FindPanel } from './find_panel.js';
import { highlightTheme } from './highlight_theme.js';

export interface CodeEditorProps {
  readonly controller: InkloomController;
  readonly findController: FindController;
  readonly undoController: UndoRedoController;
  readonly readOnly: boolean;
  readonly language: Language;
  readonly schema: EditorSchema;
}

/**
 * A language that is neither JavaScript nor JSON falls through to the YAML grammar.
 */
const grammarOf = (language: Language): CodeLanguage => (language === Language.javaScript ? 'javascript' : language === Language.json ? 'json' : 'yaml');

/**
 * Keyed by the whole `ContextMenuEntry` union, so a new kind of entry does not compile until it
 * has a glyph here.
 */
const entryLooks: Readonly<Record<ContextMenuEntry, { readonly glyph: (typeof AppGlyphs)[keyof typeof AppGlyphs] }>> = {
  cut: { glyph: AppGlyphs.cut },
  copy: { glyph: AppGlyphs.copy },
  paste: { glyph: AppGlyphs.clipboard },
  selectAll: { glyph: AppGlyphs.selectAll },
};

/** The theme and selection colours, made again only when the colour scheme changes. */
function useSchemeStyles(scheme: ColorScheme, language: Language): { readonly theme: EditorTheme; readonly selection: CodeSelectionStyle } {
  const made = useRef<{ scheme: ColorScheme; language: Language; theme: EditorTheme; selection: CodeSelectionStyle } | null>(null);
  const last = made.current;
  // Both inputs are compared by identity, and a change of either rebuilds the pair. Otherwise the
  // same two objects come back on each render, so Inkloom is not handed new styles for nothing.
  if (last === null || last.scheme !== scheme || last.language !== language) {
    made.current = { scheme, language, theme: highlightTheme(scheme, language), selection: Object.freeze({ cursorColor: scheme.primary, selectionColor: opacity30(scheme.primary), handleColor: scheme.primary }) };
  }
  // The cast holds because the branch above has filled the ref by now, on the first render at the
  // latest.
  return made.current as { theme: EditorTheme; selection: CodeSelectionStyle };
}

/** Follows the find controller's `isActive`. */
function useFindActive(find: FindController): boolean {
  // `addListener` must return its own unsubscribe function, which React calls as the cleanup. The
  // snapshot is a plain boolean, so notifications that leave `isActive` as it was cause no render.
  return useSyncExternalStore(
    (listener) => find.addListener(listener),
    () => find.isActive,
  );
}

/** Places the completion popup at the caret inside the editor area, measuring both. */
function CaretAnchoredPopup({ caret, topPadding, children }: { readonly caret: Rect; readonly topPadding: number; readonly children: (max: Size) => ReactNode }) {
  const host = useRef<HTMLDivElement>(null);
  // Zero means not measured yet: the layer is hidden while the width is 0. It is hidden by
  // visibility, not removed from layout, so the effect below can still measure it, and the
  // corrected render comes before the first paint.
  const [overlay, setOverlay] = useState(Size.zero);
  const [popup, setPopup] = useState(Size.zero);
  // Has no dependency list, so it runs after each commit and picks up a popup element that was
  // replaced. That would loop if measuring always set new state; it settles because the setters
  // below return the old `Size` when nothing changed, and React then skips the update.
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      setOverlay((old) => (old.width === box.width && old.height === box.height ? old : new Size(box.width, box.height)));
      // The popup is taken to be the grandchild of the host: the layout's wrapper comes first,
      // then the content. A further wrapper inside `CaretPopupLayout` would make this measure the
      // wrong box.
      const child = element.firstElementChild?.firstElementChild;
      if (child instanceof HTMLElement) setPopup((old) => (old.width === child.offsetWidth && old.height === child.offsetHeight ? old : new Size(child.offsetWidth, child.offsetHeight)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const child = element.firstElementChild?.firstElementChild;
    // The popup can change size without this component rendering, for instance when its own list
    // grows or shrinks, so it is observed alongside the area.
    if (child !== null && child !== undefined) observer.observe(child);
    return () => observer.disconnect();
  });
  const insets: EdgeInsets = { top: topPadding, right: 0, bottom: 0, left: 0 };
  // The limit depends on the caret, the insets and the area, not on the popup's measured size, so
  // measuring the popup does not feed back into its own limit.
  const max = caretPopupMaxSize(caret, insets, overlay);
  return (
    <div ref={host} style={{ position: 'absolute', inset: 0, visibility: overlay.width === 0 ? 'hidden' : undefined }}>
      <CaretPopupLayout caret={caret} insets={insets} overlay={overlay} popup={popup}>
        {children(max)}
      </CaretPopupLayout>
    </div>
  );
}

/**
 * The code editor as the editor page shows it: the app's font, colours and settings, the
 * completion source of the document's language, the find panel, the context menu, the
 * scrollbar with its line hint and the completion popup.
 */
export function CodeEditor({ controller, findController, undoController, readOnly, language, schema }: CodeEditorProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const view = useViewContext();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const appBarInset = useAppBarInset();
  const settings = useCell(appSettingProvider);
  const mobile = useCell(isMobileViewProvider);
  const remote = useRemoteFocusEnabled();
  const findActive = useFindActive(findController);
  const { theme, selection } = useSchemeStyles(scheme, language);
  const fontSize = settings.editorFontSize.size;
  const textStyle = useMemo(() => TextStyle.create({ fontFamily: 'JetBrainsMono', fontSize }), [fontSize]);
  // Figures of one width keep the numbers of a column from shifting as they scroll by.
  const gutterTextStyle = useMemo(() => textTheme.bodySmall.copyWith({ fontSize: 12, fontFeatures: ['tnum'] }), [textTheme]);
  // The bar's inset is applied once. With an inset of 64 the text starts 64 down while the find
  // panel is closed; once it is open the text gets 0 and the panel, which is passed the 64, makes
  // the room instead.
  const top = findActive ? 0 : appBarInset;
  const innerPadding = useMemo<EdgeInsets>(() => ({ left: 0, top, right: 16, bottom: 0 }), [top]);
  const completionSource = useMemo(() => editorCompletionSource(language, schema), [language, schema]);
  const state = useRef<_InkloomState | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    // Set here as well as initially, because Strict Mode runs the cleanup and then the effect
    // again on mounting, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showClipboardWriteFailed = useCallback(() => {
    // The controller belongs to the caller and keeps this callback after the editor unmounts, so a
    // clipboard write that fails late is dropped here.
    if (mounted.current) container.services.dialogs.showNotifier(l10n.clipboardWriteFailed, { level: MessageLevel.error });
  }, [container, l10n]);

  // Runs after each commit, so the controller follows changes of language, schema, locale and
  // `readOnly`. A read-only editor gets neither word completion nor a completion source.
  useLayoutEffect(() => {
    controller.wordCompletionEnabled = !readOnly;
    controller.completionSource = readOnly ? undefined : completionSource;
    controller.onClipboardWriteFailed = showClipboardWriteFailed;
  });

  const labels: Readonly<Record<ContextMenuEntry, string>> = { cut: l10n.cut, copy: l10n.copy, paste: l10n.paste, selectAll: l10n.selectAll };
  // The menu reads its labels through this ref when it opens, so a change of locale reaches it
  // without making a new `showContextMenu`.
  const labelsNow = useRef(labels);
  labelsNow.current = labels;

  const showContextMenu = useCallback(
    (request: InkloomContextMenuRequest) => {
      const navigator = view.navigator;
      const host = root.current?.closest('[data-navigator]');
      const entries = contextMenuEntries(request);
      // There is no menu without a navigator to push onto, an enclosing element to measure
      // against, or at least one entry to show.
      if (navigator === null || host === null || host === undefined || entries.length === 0) return;
      const origin = host.getBoundingClientRect();
      // Subtracts the navigator's own position: a request at (300, 200) with the navigator's
      // corner at (100, 50) gives the point (200, 150). The selection to avoid is shifted by the
      // same offset, so both stay in one coordinate system.
      const toNavigator = new Offset(-origin.left, -origin.top);
      const point = Rect.fromLTWH(request.globalPosition.dx, request.globalPosition.dy, 0, 0).shift(toNavigator);
      const actions: Readonly<Record<ContextMenuEntry, () => void>> = { cut: request.onCut, copy: request.onCopy, paste: request.onPaste, selectAll: request.onSelectAll };
      const items = entries.map((entry) => CommonPopupMenuItem.create({ label: labelsNow.current[entry], glyph: entryLooks[entry].glyph, onPressed: actions[entry], subItems: [] }));
      const route = new CommonPopupRoute(() => point, popupDismissLabel, () => view.provide(<CommonPopupMenu items={items} />), {
        modal: false,
        placement: PopupPlacement.belowPoint,
        avoid: request.selectionRect?.shift(toNavigator) ?? null,
      });
      // The menu answers for the state it was opened on: an edit, a caret move or lost focus closes it.
      const opened = { selection: controller.selection, version: controller.version, composition: controller.composition };
      const focus = state.current?.focus;
      // Remembered so that only losing focus closes the menu; one opened while the editor had no
      // focus is not closed for lacking it.
      const hadFocus = focus?.hasFocus === true;
      const check = () => {
        const changed = !controller.selection.equals(opened.selection) || controller.version !== opened.version || controller.composition !== opened.composition;
        if (changed || (hadFocus && focus?.hasFocus !== true)) route.close();
      };
      controller.addListener(check);
      const stopFocus = focus?.addListener(check);
      // Registered before the push and tied to the route going away, whatever closed it. Without
      // it each opened menu would leave its `check` on the controller and the focus node.
      route.onGone(() => {
        controller.removeListener(check);
        stopFocus?.();
      });
      void navigator.push(route);
    },
    [controller, view],
  );

  // Reads the controller when the label is built, so the memoised scrollbar builder shows the
  // current total, as in "12 / 340", after lines are added or removed.
  const lineCount = () => controller.lineCount;
  const scrollbarBuilder = useCallback(
    (details: InkloomScrollbarDetails, child: ReactNode) => (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <FloatingScrollbar controller={details.scrollController} labelBuilder={() => `${details.lineNumber.value} / ${lineCount()}`} thumbVisibility>
          {child}
        </FloatingScrollbar>
      </div>
    ),
    [controller],
  );
  // Passes the editor's own top padding on, so the popup's insets match the space kept free above
  // the text.
  const suggestionBuilder = useCallback(
    (details: InkloomSuggestionDetails) => (
      <CaretAnchoredPopup caret={details.caretRect} topPadding={innerPadding.top}>
        {(max) => <EditorCompletionPopup details={details} textStyle={textStyle} maxWidth={max.width} maxHeight={max.height} />}
      </CaretAnchoredPopup>
    ),
    [innerPadding.top, textStyle],
  );
  const findPanelBuilder = useCallback(() => <FindPanel findController={findController} readOnly={readOnly} mobile={mobile} appBarInset={appBarInset} />, [findController, readOnly, mobile, appBarInset]);
  // Keeps the editor state for the context menu, which reads the focus from it; an undefined
  // argument clears the ref again.
  const stateRef = useCallback((made: _InkloomState | undefined) => {
    state.current = made;
  }, []);

  return (
    <div ref={root} style={{ position: 'absolute', inset: 0 }} data-testid="code-editor">
      <Inkloom
        controller={controller}
        findController={findController}
        undoController={undoController}
        editorTheme={theme}
        language={grammarOf(language)}
        textStyle={textStyle}
        innerPadding={innerPadding}
        selectionStyle={selection}
        gutterTextStyle={gutterTextStyle}
        readOnly={readOnly}
        remote={remote}
        lineWrap={settings.editorLineWrap}
        findPanelBuilder={findPanelBuilder}
        onContextMenuRequest={showContextMenu}
        scrollbarBuilder={scrollbarBuilder}
        suggestionBuilder={suggestionBuilder}
        stateRef={stateRef}
      />
    </div>
  );
}
