/*
 * Runs one editing session around EditorView. Text comes at once from `content` or later from the
 * loader, is normalized and kept as `original`, while edits live in the view's controller and are
 * read back through the `editor` handle. The undo, title and document controllers all notify
 * syncBarState, which works out undo, redo and dirty anew and re-renders only when one of them
 * changed. Saving and leaving share an order: commit a running composition, test for changes, then
 * hand title and text to the caller.
 */
import { type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { applyFormatters, TextController } from '../../../toolkit/forms/index.js';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import type { ViewContext } from '../../../toolkit/navigator/index.js';
import { useNavigatorScope, useRoute, useViewContext } from '../../../toolkit/navigator/index.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme, useTextTheme } from '../../common/context.js';
import { TextInputLimits } from '../../common/input_limits.js';
import { useMeasure } from '../../common/measure_scope.js';
import { whenRouteSettled } from '../../common/navigator.js';
import { textStyleCss } from '../../common/text.js';
import { EditorFontSize, type Language } from '../../enum/app_enums.js';
import { EditorSchema } from '../../features/editor/clash_schema.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { InkloomController } from '../../inkloom/controller.js';
import { UndoRedoController } from '../../inkloom/undo_redo.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { IconButtonData } from '../../models/common/view_values.js';
import { appSettingProvider } from '../../providers/config.js';
import { useRuns } from '../../providers/runs.js';
import { useDisposeWhenGone } from '../../widgets/dispose_when_gone.js';
import { CommonPopScope } from '../../widgets/pop_scope.js';
import { CommonPopupMenuItem } from '../../widgets/popup_menu.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { type BarState, currentBarState, initialBarState, isEditorDirty, isReadOnlyEditor, sameBarState } from './editor_rules.js';
import { EditorView, type EditorViewHandle } from './editor_view.js';
import styles from './editor_page.module.css';

export { EditorSchema } from '../../features/editor/clash_schema.js';

export interface EditorPageProps {
  readonly title: string;
  /** The text, when it is known at once; ignored when a loader is given. */
  readonly content?: string | null;
  /** Fetches the text once the page has opened; a failure is shown and, like an answer of null, closes the page. */
  readonly contentLoader?: (() => Promise<string | null>) | null;
  readonly language: Language;
  readonly titleEditable?: boolean;
  /** Without it the page has no Save. Called only while there are unsaved changes. */
  readonly onSave?: (context: ViewContext, title: string, text: string) => unknown;
  /** Whether the page may close; asked only while there are unsaved changes. */
  readonly onPop?: (context: ViewContext, title: string, text: string) => Promise<boolean>;
  /** Absent: read-only exactly when there is no `onSave`; a page that hands its text to `onPop` alone says false. */
  readonly readOnly?: boolean | null;
  readonly schema?: EditorSchema;
}

/**
 * Enforced by running the formatters on each change of the field, not through an attribute of the
 * input.
 */
const titleLimits = TextInputLimits.limit(64);

/**
 * The text lives in the TextController, not in this component, so the page can read the current
 * title for the dirty check, saving and leaving without a render in between.
 */
function EditorTitleField({ controller, editable }: { readonly controller: TextController; readonly editable: boolean }) {
  const l10n = useAppLocalizations();
  const textTheme = useTextTheme();
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  // React compares these snapshots by identity, so `controller.value` has to return the same
  // object until it really changes; a fresh object on each read would make React render again and
  // again.
  const value = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
  return (
    <input
      className={styles.title}
      style={{ ...textStyleCss(textTheme.titleLarge, textScale), color: cssColor(scheme.onSurface) }}
      data-testid="editor-title"
      type="text"
      aria-label={l10n.unnamed}
      placeholder={l10n.unnamed}
      readOnly={!editable}
      autoComplete="off"
      spellCheck={false}
      value={value.text}
      onChange={(event) => {
        const element = event.currentTarget;
        // The DOM may report a null selection; the caret is then taken to be at the end of the
        // text.
        const end = element.value.length;
        const next = applyFormatters(titleLimits, controller.value, { text: element.value, selectionStart: element.selectionStart ?? end, selectionEnd: element.selectionEnd ?? end });
        // When the formatters altered what was typed, the input is corrected on the spot. The
        // value goes first because assigning a new one moves the caret, which the selection call
        // then puts back where the formatters want it.
        if (next.text !== element.value) {
          element.value = next.text;
          element.setSelectionRange(next.selectionStart, next.selectionEnd);
        }
        controller.value = next;
      }}
    />
  );
}

/**
 * Accepts any object with a `then` method, not only native promises, so a save callback may return
 * either. Null is ruled out first because its typeof is also "object".
 */
const isThenable = (value: unknown): value is PromiseLike<unknown> => typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * The full-screen editor other screens push: the title, the bar, the dirty tracking, the save
 * and leave flows and the page's shortcuts around the code editor. It stores nothing itself:
 * the caller gets the title and text through `onSave` and `onPop`.
 */
export function EditorPage({ title, content, contentLoader, language, titleEditable = false, onSave, onPop, readOnly: readOnlyField, schema = EditorSchema.config }: EditorPageProps) {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const route = useRoute();
  const scope = useNavigatorScope();
  const frameClock = useFrameClock();
  const runs = useRuns();
  const container = useContainer();
  const settings = useCell(appSettingProvider);
  // The state has no setter, so later changes to `readOnly` or `onSave` do not switch the page
  // between modes.
  const [readOnly] = useState(() => isReadOnlyEditor({ readOnly: readOnlyField, onSave }));
  // Both controllers are made during the first render and reused in later ones. The `title` prop
  // only seeds the field: a new prop value changes what the dirty check compares against, not what
  // the user has typed.
  const owned = useRef<{ undo: UndoRedoController; title: TextController } | null>(null);
  owned.current ??= { undo: new UndoRedoController(), title: new TextController(title) };
  const { undo: undoController, title: titleController } = owned.current;
  const mounted = useDisposeWhenGone(() => owned.current?.undo.dispose());
  // Undefined means that no text is there yet, which keeps the page clean and the view loading. An
  // empty string is a real text and opens an empty document.
  const [original, setOriginal] = useState<string | undefined>(() => (contentLoader == null && content != null ? InkloomController.normalizeLineBreaks(content) : undefined));
  const [saving, setSaving] = useState(false);
  // The ref changes at once while the state waits for a render, so a second save pressed in
  // between is still turned away. The state drives the button and the layer over the editor.
  const savingNow = useRef(false);
  const [bar, setBar] = useState<BarState>(initialBarState);
  const [hasDocument, setHasDocument] = useState(false);
  const editor = useRef<EditorViewHandle | null>(null);
  const page = useRef<HTMLDivElement>(null);
  // Refreshed on each render so that the memoized callbacks read current values while keeping
  // their identity; otherwise the listeners would have to be registered again whenever a prop
  // changed.
  const latest = useRef({ original, title, onSave, onPop });
  latest.current = { original, title, onSave, onPop };

  // Before the view has filled its handle the document counts as unmodified, so only the title can
  // differ, and even that counts only once `original` is set.
  const isDirty = useCallback(() => isEditorDirty(latest.current.original, editor.current?.isModified ?? false, titleController.text, latest.current.title), [titleController]);
  const syncBarState = useCallback(() => {
    const next = currentBarState(undoController, editor.current?.composing ?? false, isDirty());
    // Returning the old object makes React skip the render, which matters because this runs on
    // each notification of the document.
    setBar((old) => (sameBarState(old, next) ? old : next));
  }, [undoController, isDirty]);

  // The direct call picks up changes made between the render and the moment the listeners were
  // added.
  useEffect(() => {
    const stopUndo = undoController.addListener(syncBarState);
    const stopTitle = titleController.subscribe(syncBarState);
    syncBarState();
    return () => {
      stopUndo();
      stopTitle();
    };
  }, [undoController, titleController, syncBarState]);
  // A new `original` changes the dirty answer without any controller notifying, so the bar is
  // brought up to date here, before the browser paints.
  useLayoutEffect(syncBarState, [original, syncBarState]);

  // The effect may run again when the route, scope or clock changes; this flag keeps the text from
  // being fetched twice. The loader of the first render is the one used.
  const loadStarted = useRef(false);
  const loader = useRef(contentLoader);
  useEffect(() => {
    const load = loader.current;
    if (load == null || loadStarted.current) return;
    loadStarted.current = true;
    void (async () => {
      await whenRouteSettled(route, scope, frameClock);
      // The page may have gone during either wait, so `mounted` is tested after each before
      // anything else happens.
      if (!mounted.current) return;
      const text = await runs.safeRun(
        async () => {
          try {
            return await load();
          } catch (error) {
            // Once the page has gone nobody is left to tell.
            if (!mounted.current) return null;
            throw error;
          }
        },
        { silence: false },
      );
      if (!mounted.current) return;
      // Removing this very route does not depend on the page being on top, as a pop would. Only
      // null closes the page; an empty string goes on as a text.
      if (text === null) {
        if (route !== null) route.navigator?.removeRoute(route);
        return;
      }
      setOriginal(InkloomController.normalizeLineBreaks(text));
    })();
  }, [route, scope, frameClock, mounted]);

  // The nullish operators keep an empty document as "", where `||` would bring back the original
  // text after the user deleted everything.
  const contentNow = () => editor.current?.content ?? latest.current.original ?? '';

  const handleSave = () => {
    const save = latest.current.onSave;
    if (save === undefined || readOnly || savingNow.current) return;
    // A running composition counts as a modification by itself, so it is committed before the
    // dirty test; the answer then rests on the real text, and the caller receives the characters
    // being composed.
    editor.current?.commitComposition();
    if (!isDirty()) return;
    const navigator = route?.navigator ?? null;
    // Closes whatever lies above this page, so that the callback runs with the page as the current
    // route. A pop that reports false ends the loop, which would otherwise never finish.
    while (navigator !== null && route !== null && navigator.isActive(route) && !navigator.isCurrent(route)) if (!navigator.pop()) break;
    const result = save(view, titleController.text, contentNow());
    // A callback that finished synchronously needs no saving state, so the layer over the editor
    // never appears for it.
    if (!isThenable(result)) return;
    savingNow.current = true;
    setSaving(true);
    // Attached to both outcomes, so a rejected save also frees the page for another attempt.
    const end = () => {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    };
    result.then(end, end);
  };

  const handleSearch = (replace = false) => editor.current?.search({ replace });

  // Resolves to true when the page may close. The dirty test is repeated after the commit because
  // the bar's state may be older than the text. `contentNow` can stay out of the dependencies
  // since it reads refs alone.
  const handlePop = useMemo(
    () => async (context: ViewContext) => {
      editor.current?.commitComposition();
      const pop = latest.current.onPop;
      if (pop === undefined || !isDirty()) return true;
      const allowed = await pop(context, titleController.text, contentNow());
      // The page may have been removed while the caller was deciding, and then there is nothing
      // left to close.
      return allowed && context.mounted;
    },
    [isDirty, titleController],
  );

  // With focus on the page's root the shortcuts work before the user has clicked into a field. The
  // div can take focus from script because of its tabIndex of -1.
  useEffect(() => {
    page.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Alt is excluded because AltGr is reported as Ctrl plus Alt on Windows, and such a
    // combination types a character.
    if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
    // Shift or Caps Lock yields "S", so the case is dropped. Ctrl+Shift+S therefore saves too,
    // while F and H ask for no Shift.
    const key = event.key.toLowerCase();
    if (key === 's') {
      // A held key saves once, yet its repeats still reach preventDefault below, which keeps the
      // browser's own save dialog away.
      if (!event.repeat) handleSave();
    } else if (key === 'f' && !event.shiftKey) handleSearch();
    else if (key === 'h' && !event.shiftKey) handleSearch(true);
    else return;
    event.preventDefault();
    event.stopPropagation();
  };

  const writeSettings = (change: (props: typeof settings) => typeof settings) => container.notifier(appSettingProvider).update(change);
  const actions = [
    IconButtonData.create({ glyph: AppGlyphs.search, tooltip: l10n.search, onPressed: hasDocument ? () => handleSearch() : null }),
    ...(onSave === undefined ? [] : [IconButtonData.create({ glyph: AppGlyphs.check, tooltip: l10n.save, onPressed: bar.dirty && !saving ? handleSave : null })]),
  ];
  const sizes = [
    [EditorFontSize.standard, l10n.standard],
    [EditorFontSize.large, l10n.large],
    [EditorFontSize.extraLarge, l10n.extraLarge],
  ] as const;
  // Undo and Redo follow `bar`, so they are only as fresh as the last syncBarState; a null handler
  // is what marks an entry as not available.
  const menuItems = [
    CommonPopupMenuItem.create({ label: l10n.undo, glyph: AppGlyphs.undo, onPressed: bar.canUndo ? () => void undoController.undo() : null, subItems: [] }),
    CommonPopupMenuItem.create({ label: l10n.redo, glyph: AppGlyphs.redo, onPressed: bar.canRedo ? () => void undoController.redo() : null, subItems: [] }),
    CommonPopupMenuItem.create({
      label: l10n.fontSize,
      glyph: AppGlyphs.textSize,
      subItems: sizes.map(([size, label]) =>
        CommonPopupMenuItem.create({ label, isSelected: settings.editorFontSize === size, onPressed: () => writeSettings((props) => props.copyWith({ editorFontSize: size })), subItems: [] }),
      ),
    }),
    CommonPopupMenuItem.create({ label: l10n.lineWrap, glyph: AppGlyphs.wrap, isSelected: settings.editorLineWrap, onPressed: () => writeSettings((props) => props.copyWith({ editorLineWrap: !props.editorLineWrap })), subItems: [] }),
  ];

  const body = (
    <div className={styles.body} data-testid="editor-page">
      <EditorView text={original} language={language} schema={schema} readOnly={readOnly} undoController={undoController} onReady={(controller) => {
          // The view reports its controller once and reuses it for later texts, so a single
          // registration covers the whole session.
          controller.addListener(syncBarState);
          setHasDocument(true);
          syncBarState();
        }} handle={editor} />
      {saving ? <div className={styles.absorber} data-testid="editor-saving" /> : null}
    </div>
  );
  return (
    <CommonPopScope onPop={bar.dirty && onPop !== undefined ? handlePop : null}>
      <div ref={page} className={styles.page} tabIndex={-1} onKeyDown={onKeyDown}>
        <CommonScaffold title={title} titleView={<EditorTitleField controller={titleController} editable={titleEditable} />} actions={actions} menuItems={menuItems} body={body} />
      </div>
    </CommonPopScope>
  );
}
