// The editor page's contract over a plain text area: load, edit, save, and a guard on leaving.
import { useEffect, useRef, useState } from 'react';
import type { ViewContext } from '../../toolkit/navigator/index.js';
import { useViewContext } from '../../toolkit/navigator/index.js';
import { useMeasure } from '../common/measure_scope.js';
import { textStyleCss, toJetBrainsMono } from '../common/text.js';
import { useAppBarInset, useTextTheme } from '../common/context.js';
import type { Language } from '../enum/app_enums.js';
import type { EditorSchema } from '../features/editor/clash_schema.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { IconButtonData } from '../models/common/view_values.js';
import { globalState } from '../state.js';
import { CommonCircleLoading } from '../widgets/loading.js';
import { CommonPopScope } from '../widgets/pop_scope.js';
import { CommonScaffold } from '../widgets/scaffold.js';
import styles from './editor.module.css';

export { EditorSchema } from '../features/editor/clash_schema.js';

export interface EditorPageProps {
  readonly title: string;
  readonly titleEditable?: boolean;
  /** The starting text; a failure is shown and closes the page, as does an answer of null. */
  readonly contentLoader: () => Promise<string | null>;
  readonly language: Language;
  readonly schema?: EditorSchema;
  /** Without it the page has no Save action. Called only while the text has unsaved changes. */
  readonly onSave?: (context: ViewContext, title: string, text: string) => unknown;
  /** Whether the page may close; asked only while the text has unsaved changes. */
  readonly onPop?: (context: ViewContext, title: string, text: string) => Promise<boolean>;
  /** Absent: read-only exactly when there is no `onSave`; a page that hands its text to `onPop` alone says false. */
  readonly readOnly?: boolean;
}

/** Whether the text can be typed into, fixed when the page opens. */
export function isReadOnlyEditor({ readOnly, onSave }: Pick<EditorPageProps, 'readOnly' | 'onSave'>): boolean {
  return readOnly ?? onSave === undefined;
}

/** Whether there is anything the user would lose: nothing before the text is loaded. */
export function hasUnsavedChanges(loaded: string | null, text: string): boolean {
  return loaded !== null && text !== loaded;
}

export function EditorPage({ title, contentLoader, onSave, onPop, readOnly: readOnlyProp }: EditorPageProps) {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const barInset = useAppBarInset();
  const [loaded, setLoaded] = useState<string | null>(null);
  const [text, setText] = useState('');
  const loader = useRef(contentLoader);
  useEffect(() => {
    let gone = false;
    void globalState.safeRun(() => loader.current(), { silence: false }).then((content) => {
      if (gone) return;
      if (content === null) {
        if (view.mounted) view.navigator?.pop();
        return;
      }
      setLoaded(content);
      setText(content);
    });
    return () => {
      gone = true;
    };
  }, [view]);
  const dirty = hasUnsavedChanges(loaded, text);
  const [readOnly] = useState(() => isReadOnlyEditor({ readOnly: readOnlyProp, onSave }));
  const actions =
    !readOnly && dirty && onSave !== undefined
      ? [IconButtonData.create({ glyph: AppGlyphs.save, tooltip: l10n.save, onPressed: () => void onSave(view, title, text) })]
      : [];
  const guard = dirty && onPop !== undefined ? (context: ViewContext) => onPop(context, title, text) : null;
  const body = (
    // The text scrolls in a box of its own, so it starts below the floating bar rather than under it.
    <div className={styles.body} style={{ paddingTop: barInset }} data-testid="editor-page">
      {loaded === null ? (
        <div className={styles.loading}>
          <CommonCircleLoading />
        </div>
      ) : (
        <textarea
          className={styles.text}
          data-testid="editor-text"
          spellCheck={false}
          readOnly={readOnly}
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={textStyleCss(toJetBrainsMono(textTheme.bodyMedium), textScale)}
        />
      )}
    </div>
  );
  return (
    <CommonPopScope onPop={guard}>
      <CommonScaffold title={title} actions={actions} body={body} />
    </CommonPopScope>
  );
}
