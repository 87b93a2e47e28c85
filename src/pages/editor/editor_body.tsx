/*
 * Picks what fills the editor area from the error, the two controllers and the loading flag. An
 * error wins even when controllers are present; with no error and a controller still undefined the
 * content is null and only the cover shows. Nothing is kept here, so the parent decides when each
 * stage is reached.
 */
import { cssColor } from '../../common/color.js';
import { useColorScheme } from '../../common/context.js';
import type { Language } from '../../enum/app_enums.js';
import type { EditorSchema } from '../../features/editor/clash_schema.js';
import type { InkloomController } from '../../inkloom/controller.js';
import type { FindController } from '../../inkloom/find_controller.js';
import type { UndoRedoController } from '../../inkloom/undo_redo.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { FadeBox } from '../../widgets/fade_box.js';
import { CommonCircleLoading } from '../../widgets/loading.js';
import { NullStatus } from '../../widgets/null_status.js';
import { CodeEditor } from './code_editor.js';

export interface EditorBodyProps {
  readonly controller: InkloomController | undefined;
  readonly findController: FindController | undefined;
  readonly undoController: UndoRedoController;
  readonly readOnly: boolean;
  readonly language: Language;
  readonly schema: EditorSchema;
  readonly error: string | undefined;
  readonly loading: boolean;
}

/** The code editor, or why there is none, under a loading cover that fades away. */
export function EditorBody({ controller, findController, undoController, readOnly, language, schema, error, loading }: EditorBodyProps) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const content =
    error !== undefined ? (
      <NullStatus title={l10n.editorUnavailable} description={error} illustration="error" />
    ) : controller !== undefined && findController !== undefined ? (
      <CodeEditor controller={controller} findController={findController} undoController={undoController} readOnly={readOnly} language={language} schema={schema} />
    ) : null;
  // The two covers carry different keys, so going from loading to loaded counts as one child
  // replacing another; with equal keys React would see a single div updated in place.
  const cover = loading ? (
    <div key="loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(scheme.surface) }} data-testid="editor-loading">
      <div style={{ width: 200, height: 200 }}>
        <CommonCircleLoading />
      </div>
    </div>
  ) : (
    <div key="none" />
  );
  // The layer holding the cover stays mounted over the editor after loading, so it has to let
  // pointer events through then; otherwise it would catch the clicks meant for the text below.
  // While loading it catches them on purpose.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {content}
      <div style={{ position: 'absolute', inset: 0, pointerEvents: loading ? undefined : 'none' }}>
        <FadeBox child={cover} fit="expand" />
      </div>
    </div>
  );
}
