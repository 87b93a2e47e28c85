/*
 * Answers a task with one result per text, in order; a text whose highlighting throws gets its
 * plainRun.
 */
import { serveTask } from '../../toolkit/workers/index.js';
import { highlightLine, plainRun } from './highlight_grammar.js';
import type { CodeLanguage } from './styling.js';

serveTask(({ language, texts }: { language: CodeLanguage; texts: string[] }) =>
  texts.map((text) => {
    try {
      return highlightLine(language, text) ?? null;
    } catch {
      return plainRun(text);
    }
  }),
);
