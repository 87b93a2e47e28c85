import hljs from 'highlight.js/lib/core';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import yaml from 'highlight.js/lib/languages/yaml';
import type { CodeLanguage } from './styling.js';

/**
 * Highlighted text as runs: a run has a text or children, and the scope of the engine that
 * named it ("title.class_"); a child inherits what its parent sets. Plain data, so it crosses to
 * a worker and back.
 */
export interface StyledRun {
  readonly text?: string;
  readonly scope?: string;
  readonly children?: readonly StyledRun[];
}

const grammars = { yaml, javascript, json } as const satisfies Record<CodeLanguage, unknown>;

let engine: ReturnType<typeof hljs.newInstance> | undefined;

function engineWithGrammars(): ReturnType<typeof hljs.newInstance> {
  if (engine !== undefined) return engine;
  const made = hljs.newInstance();
  for (const [name, grammar] of Object.entries(grammars)) made.registerLanguage(name, grammar);
  engine = made;
  return made;
}

const entities: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#x27;': "'", '&#39;': "'" };
const markup = /<span class="([^"]*)">|<\/span>|&(?:amp|lt|gt|quot|#x27|#39);|[^<&]+/g;

/** The engine's markup as runs: its class list "hljs-title class_" becomes the scope "title.class_". */
export function runsOfMarkup(html: string): StyledRun {
  const root: { children: StyledRun[] } = { children: [] };
  const stack: { scope: string; children: StyledRun[] }[] = [];
  const into = () => (stack.length === 0 ? root.children : (stack[stack.length - 1] as { children: StyledRun[] }).children);
  for (const match of html.matchAll(markup)) {
    const [token, classes] = match;
    if (classes !== undefined) {
      stack.push({ scope: classes.replace(/^hljs-/, '').split(' ').join('.'), children: [] });
    } else if (token === '</span>') {
      const done = stack.pop();
      if (done !== undefined) into().push({ scope: done.scope, children: done.children });
    } else {
      into().push({ text: entities[token] ?? token });
    }
  }
  return { children: root.children };
}

/** One line through the engine; undefined for an empty text. Throws what the engine throws. */
export function highlightLine(language: CodeLanguage, text: string): StyledRun | undefined {
  if (text.length === 0) return undefined;
  return runsOfMarkup(engineWithGrammars().highlight(text, { language, ignoreIllegals: true }).value);
}

/** A line the engine failed on: the whole text in the base style. */
export function plainRun(text: string): StyledRun {
  return { text };
}
