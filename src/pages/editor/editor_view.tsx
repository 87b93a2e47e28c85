/*
 * Turns a text into a live document and reports on it to the page. One effect waits for the route
 * and checks the library; a second, held back until that has succeeded and a text is present,
 * creates the controllers or loads a newer text into them. The page gets no copy of the state: it
 * asks through the handle, whose getters read the refs at that moment.
 */
import { type RefObject, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useDevice } from '../../../toolkit/device/index.js';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import { useNavigatorScope, useRoute } from '../../../toolkit/navigator/index.js';
import { describeError } from '../../../toolkit/errors/index.js';
import { whenRouteSettled } from '../../common/navigator.js';
import type { Language } from '../../enum/app_enums.js';
import type { EditorSchema } from '../../features/editor/clash_schema.js';
import { InkloomController } from '../../inkloom/controller.js';
import { FindController } from '../../inkloom/find_controller.js';
import { TextSelection } from '../../inkloom/selection.js';
import { isTesselLibInitialized } from '../../inkloom/tessel_ready.js';
import type { UndoRedoController } from '../../inkloom/undo_redo.js';
import { useDisposeWhenGone } from '../../widgets/dispose_when_gone.js';
import { EditorBody } from './editor_body.js';
import { isDocumentModified } from './editor_rules.js';

/** What the page reaches of its editor view. */
export interface EditorViewHandle {
  readonly controller: InkloomController | undefined;
  readonly findController: FindController | undefined;
  /** The document's text, else the view's copy of the text, else "". */
  readonly content: string;
  readonly isModified: boolean;
  readonly composing: boolean;
  search(options?: { readonly replace?: boolean }): void;
  commitComposition(): void;
}

export interface EditorViewProps {
  readonly text: string | undefined;
  readonly language: Language;
  readonly schema: EditorSchema;
  readonly readOnly: boolean;
  readonly undoController: UndoRedoController;
  readonly onReady: (controller: InkloomController) => void;
  readonly handle: RefObject<EditorViewHandle | null>;
}

/**
 * The two are created and published together, so there is never a find controller without its
 * document.
 */
interface Documents {
  readonly controller: InkloomController;
  readonly findController: FindController;
}

/** Throws unless the native editor library is there. */
function requireTesselLib(): void {
  if (!isTesselLibInitialized()) throw new Error('TesselLib is not initialized');
}

/**
 * The editor under the page's bar: it makes the document and find controllers once the text
 * is there, the route has settled and the native library is ready, and owns them.
 */
export function EditorView({ text, language, schema, readOnly, undoController, onReady, handle }: EditorViewProps) {
  const device = useDevice();
  const route = useRoute();
  const scope = useNavigatorScope();
  const frameClock = useFrameClock();
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The state makes the editor appear; the `made` ref holds the same pair for the handle and the
  // cleanup, which need it without waiting for a render.
  const [documents, setDocuments] = useState<Documents | undefined>(undefined);
  const made = useRef<Documents | undefined>(undefined);
  // The last `text` prop that was loaded, used to tell a new text from a mere re-render.
  const shownText = useRef<string | undefined>(undefined);
  // The baseline for the modified check, read back from the controller after loading, so that it
  // is compared in the form the controller itself returns.
  const loaded = useRef({ text: '', length: 0 });
  const latestReady = useRef(onReady);
  latestReady.current = onReady;
  // The find controller was built on the document controller, so it is disposed before it.
  const mounted = useDisposeWhenGone(() => {
    made.current?.findController.dispose();
    made.current?.controller.dispose();
    made.current = undefined;
  });

  useEffect(() => {
    // Cleared by the cleanup, so a wait begun for an earlier route or clock cannot set state
    // later.
    let live = true;
    void whenRouteSettled(route, scope, frameClock).then(() => {
      if (!live) return;
      try {
        requireTesselLib();
        setReady(true);
      } catch (failure) {
        setError(describeError(failure));
      }
    });
    return () => {
      live = false;
    };
  }, [route, scope, frameClock]);

  useEffect(() => {
    if (!ready || text === undefined || !mounted.current) return;
    // The baseline is taken last, after the text is in place; read any earlier it would describe
    // the previous document.
    const load = (controller: InkloomController, value: string) => {
      controller.text = value;
      controller.selection = TextSelection.collapsed(0);
      loaded.current = { text: controller.text, length: controller.length };
    };
    const current = made.current;
    if (current === undefined) {
      const controller = new InkloomController({ clipboard: device.clipboard });
      load(controller, text);
      const next = { controller, findController: new FindController(controller) };
      made.current = next;
      shownText.current = text;
      setDocuments(next);
      // Called only after the refs are filled, because the page's callback at once asks the handle
      // whether the document is modified.
      latestReady.current(controller);
    } else if (text !== shownText.current) {
      // A different text goes into the existing controller, so listeners stay attached. The
      // history is cleared, since its steps belong to the replaced text. An equal text does
      // nothing and leaves the user's edits alone.
      shownText.current = text;
      load(current.controller, text);
      undoController.clear();
    }
  }, [ready, text, device, undoController, mounted]);

  // Because the members are getters, edits do not require a new handle; it is rebuilt only for
  // `text` and `readOnly`, which the closures capture.
  useImperativeHandle(
    handle,
    (): EditorViewHandle => ({
      get controller() {
        return made.current?.controller;
      },
      get findController() {
        return made.current?.findController;
      },
      get content() {
        return made.current?.controller.text ?? shownText.current ?? text ?? '';
      },
      get composing() {
        return made.current?.controller.composition !== undefined && made.current !== undefined;
      },
      get isModified() {
        const controller = made.current?.controller;
        if (controller === undefined || shownText.current === undefined) return false;
        return isDocumentModified({ loadedText: loaded.current.text, loadedLength: loaded.current.length, length: controller.length, composing: controller.composition !== undefined, text: () => controller.text });
      },
      search({ replace = false } = {}) {
        // In a read-only view a request for replace still opens the panel, but for finding only.
        made.current?.findController.show({ replace: replace && !readOnly });
      },
      commitComposition() {
        made.current?.controller.commitComposition();
      },
    }),
    [text, readOnly],
  );

  // An error lifts the loading cover even while the text is missing, so that the message is not
  // hidden beneath it.
  return (
    <EditorBody
      controller={documents?.controller}
      findController={documents?.findController}
      undoController={undoController}
      readOnly={readOnly}
      language={language}
      schema={schema}
      error={error}
      loading={error === undefined && (text === undefined || documents === undefined)}
    />
  );
}
