import { TesselLib } from '../tessel_lib.js';

/**
 * Runs an override script: its `main` receives the configuration (JSON text) and the JSON text
 * of what it returns comes back. A failing script rejects with the library's message.
 */
export function evaluateScript({ config, script }: { config: string; script: string }): Promise<string> {
  return TesselLib.instance.api.evaluateScript(script, config);
}
