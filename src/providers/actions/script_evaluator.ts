import { notifier, ValueNotifier } from '../../../toolkit/cells/index.js';
import { isJsonObject, parseJson, stringifyJson } from '../../../toolkit/records/index.js';
import type { Json } from '../../../toolkit/records/index.js';
import { MessageException } from '../../common/errors.js';
import { describeError } from '../../../toolkit/errors/index.js';
import { evaluateScript } from '../../tessel_api/api/script.js';

/** A configuration as the script sees it; sections may be added in place. */
export type MutableJsonObject = { [key: string]: Json };

/** Runs an override script over a configuration's JSON; its time limit keeps a looping script from holding the set-up queue. */
export type ScriptEvaluator = (args: { readonly script: string; readonly config: string }) => Promise<string>;

/** The evaluator the set-up runs scripts with: the native library's unless a test sets another. */
export const scriptEvaluatorProvider = notifier('scriptEvaluatorProvider', () => new ValueNotifier<ScriptEvaluator>(() => evaluateScript), { keepAlive: true });

/**
 * Passes the configuration through the user's script. The script always finds a
 * "proxy-providers" section (added to the given map when missing); every failure becomes a
 * `MessageException` with the text the user sees.
 */
export async function handleEvaluate(evaluator: ScriptEvaluator, script: string, config: MutableJsonObject): Promise<MutableJsonObject> {
  if (config['proxy-providers'] == null) config['proxy-providers'] = {};
  let answer: string;
  try {
    answer = await evaluator({ script, config: stringifyJson(config) });
  } catch (error) {
    throw new MessageException(describeError(error));
  }
  const result = parseJson(answer);
  if (!isJsonObject(result)) throw new MessageException('script did not return a configuration object');
  return { ...result };
}
