import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { CodeEditorHook } from '../../harness/scenes/code_editor.js';
import { type OpenScene, openScene, type ProfileName } from './harness.js';
import type { HostProcess } from './host.js';

/** Opens the code editor scene and waits until it painted lines. */
export async function openCodeEditor(run: { readonly browser: Browser; readonly host: HostProcess }, profile: ProfileName, query: Record<string, string>): Promise<OpenScene> {
  const scene = await openScene(run.browser, run.host, 'code_editor', profile, query);
  await scene.page.waitForFunction(() => window.codeEditor !== undefined && document.querySelectorAll('.inkloom-line').length > 0, undefined, { timeout: 30_000 });
  return scene;
}

/** Opens a code editor scene for one test and closes it after `body`, passed or failed. */
export async function withCodeEditor(run: { readonly browser: Browser; readonly host: HostProcess }, profile: ProfileName, query: Record<string, string>, body: (scene: OpenScene) => Promise<void>): Promise<void> {
  const scene = await openCodeEditor(run, profile, query);
  try {
    await body(scene);
  } finally {
    await scene.close();
  }
}

/** Runs `body` on the page's `window.codeEditor`. */
export function editorHook<T, A = undefined>(page: Page, body: (editor: CodeEditorHook, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(({ source, arg }) => new Function('editor', 'arg', `return (${source})(editor, arg)`)(window.codeEditor, arg) as T, { source: body.toString(), arg });
}

/** The painted line element of a document line. */
export const lineElement = (page: Page, line: number) => page.locator(`[data-code-field] .inkloom-line[data-line="${line}"]`);

/** One scene for the describe block around it, opened before its tests and closed after them. */
export function sceneFor(run: { readonly browser: Browser; readonly host: HostProcess }, profile: ProfileName, query: Record<string, string>): () => OpenScene {
  let scene: OpenScene | undefined;
  beforeAll(async () => {
    scene = await openCodeEditor(run, profile, query);
  });
  afterAll(() => scene?.close());
  return () => {
    if (scene === undefined) throw new Error('The scene did not open');
    return scene;
  };
}

/** Waits until two frames have passed, so a paint caused by the last step is on screen. */
export const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
