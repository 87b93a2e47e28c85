// The completion source the editor page hands its code editor, by language.
import { answerWithWords, type CompletionSource } from '../../inkloom/controller.js';
import { Language } from '../../enum/app_enums.js';
import { ClashCompletionSource } from './clash_completion.js';
import type { EditorSchema } from './clash_schema.js';
import { ScriptCompletionSource } from './script_completion.js';

/** A new source for the language: schema keys for YAML, the script interface for JavaScript, none (words only) for JSON. */
export function editorCompletionSource(language: Language, schema: EditorSchema): CompletionSource | undefined {
  if (language === Language.yaml) {
    const source = new ClashCompletionSource(schema.root);
    return (request) => answerWithWords(request, () => source.complete(request));
  }
  if (language === Language.javaScript) {
    const source = new ScriptCompletionSource();
    return (request) => answerWithWords(request, () => source.call(request));
  }
  return undefined;
}
