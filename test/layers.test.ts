import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const top = resolve(import.meta.dirname, '..');
const layers = ['src', 'toolkit', 'platform', 'host', 'native', 'test', 'bench'] as const;

/** Which top-level folders (and src sub-layers) a file may not import. */
function forbiddenFor(file: string): string[] {
  const [layer, sub] = relative(top, file).split(sep);
  switch (layer) {
    case 'toolkit':
      return ['src', 'host', 'native', 'test', 'bench'];
    case 'platform':
      // Only the in-process binding reaches into the host.
      return sub === 'node' ? ['src', 'test', 'bench'] : ['src', 'host', 'test', 'bench'];
    case 'native':
      return ['src', 'host', 'test', 'bench'];
    case 'host':
      return ['src', 'test', 'bench'];
    case 'src': {
      const fromHere = ['host', 'test', 'bench', 'platform/node'];
      if (sub === 'models' || sub === 'enum')
        return [...fromHere, ...['core', 'database', 'providers', 'manager', 'plugins', 'views', 'pages', 'widgets', 'features'].map((d) => `src/${d}`)];
      if (sub === 'views' || sub === 'pages' || sub === 'widgets' || sub === 'features')
        return [...fromHere, 'src/core', 'src/database'];
      return fromHere;
    }
    default:
      return [];
  }
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name)) out.push(path);
  }
  return out;
}

const importPattern = /(?:^|\s)(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

describe('layers import only downwards', () => {
  const files = layers.flatMap((layer) => {
    try {
      return sourceFiles(join(top, layer));
    } catch {
      return [];
    }
  });
  it.each(files.map((f) => [relative(top, f), f]))('%s', (_name, file) => {
    const forbidden = forbiddenFor(file);
    const isTest = /\.test\.tsx?$/.test(file);
    const offending: string[] = [];
    for (const match of readFileSync(file, 'utf8').matchAll(importPattern)) {
      const specifier = match[1] ?? match[2] ?? '';
      if (!specifier.startsWith('.')) continue;
      const target = relative(top, resolve(dirname(file), specifier)).split(sep).join('/');
      // A unit test may start the shared test servers wherever it sits.
      if (isTest && target.startsWith('test/fixtures/')) continue;
      if (forbidden.some((f) => target === f || target.startsWith(`${f}/`))) offending.push(specifier);
    }
    expect(offending).toEqual([]);
  });
});
