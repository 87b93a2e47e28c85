// The editor page on its own, over real services: `?case=` picks the document (a configuration,
// a script, a long word list, a failing loader) and `?bridge=0` leaves the native editor library
// uninitialised. What the page hands its callbacks is kept in `window.editorPage`.
import { installClock } from '../../../toolkit/clock/index.js';
import { useEffect, useState } from 'react';
import { createContainer } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { dialogs } from '../../../src/common/dialog.js';
import { loadAppFonts } from '../../../src/common/fonts.js';
import { createServices } from '../../../src/common/services.js';
import type { Services } from '../../../src/common/services.js';
import { setThemeTextScale } from '../../../src/common/text_scale.js';
import { Language } from '../../../src/enum/app_enums.js';
import { installServices } from '../../../src/installed_services.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { EditorPage, EditorSchema } from '../../../src/pages/editor.js';
import { globalState } from '../../../src/state.js';
import { isTesselLibInitialized, TesselLib } from '../../../src/tessel_api/tessel_lib.js';
import { ManagedRoot } from '../managed_root.js';
import { usePageMenuNavigator } from '../page_menu.js';
import type { ScenePages } from '../page_menu.js';
import type { SceneProps } from '../scene.js';

export interface EditorPageHooks {
  readonly open: (name: string) => void;
  /** The texts `onSave` received, oldest first. */
  readonly saved: readonly string[];
  /** How often `onPop` was asked. */
  readonly popAsked: () => number;
  /** True once no route is entering or leaving. */
  readonly settled: () => boolean;
}

declare global {
  var editorPage: EditorPageHooks | undefined;
}

const saved: string[] = [];
let popAsked = 0;
const onSave = (_context: unknown, _title: string, text: string) => void saved.push(text);
const onPop = async () => {
  popAsked++;
  return true;
};

/** Five thousand distinct words that all start with "w", in a JSON document: word completion alone. */
const manyWords = Array.from({ length: 5000 }, (_, i) => `w${i.toString(36).padStart(3, '0')}`).join('\n');

/** Twenty thousand words in a JSON document: past the size whose words the library keeps on its own thread. */
const manyMoreWords = Array.from({ length: 20_000 }, (_, i) => `w${i.toString(36).padStart(4, '0')}`).join('\n');

const cases: ScenePages = {
  config: () => <EditorPage title="config.yaml" content={'port: 7890\n'} language={Language.yaml} schema={EditorSchema.config} onSave={onSave} onPop={onPop} />,
  script: () => <EditorPage title="script" content={'const main = (config) => {\n  return config;\n}\n'} language={Language.javaScript} schema={EditorSchema.config} onSave={onSave} onPop={onPop} />,
  words: () => <EditorPage title="words" content={`${manyWords}\n`} language={Language.json} schema={EditorSchema.config} onSave={onSave} onPop={onPop} />,
  moreWords: () => <EditorPage title="more words" content={`${manyMoreWords}\n`} language={Language.json} schema={EditorSchema.config} onSave={onSave} onPop={onPop} />,
  failing: () => (
    <EditorPage
      title="gone"
      contentLoader={async () => {
        throw new Error('The file went away');
      }}
      language={Language.yaml}
      onSave={onSave}
      onPop={onPop}
    />
  ),
};

let opened: Promise<Container<Services>> | undefined;

/** The services and cells of an editor scene, with the native editor library unless `bridge` is false. */
export async function openEditorServices(props: SceneProps, bridge: boolean): Promise<Container<Services>> {
  setThemeTextScale(1);
  await Promise.all([loadAppFonts(), bridge && !isTesselLibInitialized() ? TesselLib.init() : undefined]);
  const services = createServices({ platform: props.platform, clock: props.kit.clock, dialogs: dialogs.port });
  installServices(services);
  // As the app's entry does: the views' timers run on the kit's clock, which a test may pause.
  installClock(props.kit.clock);
  const container = createContainer({ services });
  globalState.container = container;
  return container;
}

export default function EditorPageScene(props: SceneProps) {
  const { navigator, open, settled } = usePageMenuNavigator(cases, 'editor-home');
  const [ready, setReady] = useState<{ readonly container: Container<Services>; readonly catalogue: AppLocalizations } | null>(null);
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const [languageCode = 'en', countryCode] = (params.get('lang') ?? 'en').split('_');
    void Promise.all([(opened ??= openEditorServices(props, params.get('bridge') !== '0')), AppLocalizations.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode })]).then(([container, catalogue]) => {
      globalThis.editorPage = {
        open,
        saved,
        popAsked: () => popAsked,
        settled,
      };
      setReady({ container, catalogue });
    });
  }, [props]);
  if (ready === null) return null;
  return <ManagedRoot container={ready.container} catalogue={ready.catalogue} navigator={navigator} testId="editor-ready" />;
}
