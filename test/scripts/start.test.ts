// `npm start` in a tree of its own whose page build and host are stand-ins: what it prints, in order.
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const top = resolve(import.meta.dirname, '..', '..');
let tree: string;

/** A build that writes the page after printing its mark, and a host that prints its address. */
async function standInTree(): Promise<string> {
  // A fresh directory for each call means no page exists at the start of a test, so the first run
  // has to build.
  const root = await mkdtemp(join(tmpdir(), 'corvane-start-'));
  await mkdir(join(root, 'scripts'));
  // The start script is the real one, copied so that its own location and the working directory
  // both lie inside this tree.
  await cp(join(top, 'scripts', 'start.mjs'), join(root, 'scripts', 'start.mjs'));
  await mkdir(join(root, 'node_modules', 'vite', 'bin'), { recursive: true });
  // The host runs through tsx, as the real one does.
  await symlink(join(top, 'node_modules', 'tsx'), join(root, 'node_modules', 'tsx'));
  await writeFile(
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    `import { mkdirSync, writeFileSync } from 'node:fs';
console.log('the build ran');
mkdirSync('dist/page', { recursive: true });
writeFileSync('dist/page/index.html', '<!doctype html>');
`,
  );
  await mkdir(join(root, 'host'));
  // The host prints the arguments it was given. With none, the join is empty and the line ends in
  // a space, which the second test expects.
  await writeFile(join(root, 'host', 'main.ts'), "console.log(`Corvane is running at http://127.0.0.1:1/ ${process.argv.slice(2).join(' ')}`);\n");
  await mkdir(join(root, 'src'));
  // This source exists before any build runs, so the page written later is newer than it.
  await writeFile(join(root, 'src', 'main.tsx'), '');
  return root;
}

function npmStart(cwd: string, ...args: string[]): Promise<{ readonly code: number | null; readonly lines: readonly string[] }> {
  const child = spawn(process.execPath, [join(cwd, 'scripts', 'start.mjs'), ...args], { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // Blank lines are dropped, so the newline that ends the output adds no entry. The code is null
  // when a signal ended the child.
  return new Promise((done) => child.once('exit', (code) => done({ code, lines: output.split('\n').filter((line) => line !== '') })));
}

beforeEach(async () => {
  tree = await standInTree();
});
afterEach(async () => {
  await rm(tree, { recursive: true, force: true });
});

describe('npm start', () => {
  it('says that it builds before the build runs, then prints the address the host serves', async () => {
    const { code, lines } = await npmStart(tree, '--port', '0');
    expect(code).toBe(0);
    expect(lines).toEqual(['Building the page, about a minute the first time…', 'the build ran', 'Corvane is running at http://127.0.0.1:1/ --port 0']);
  });

  it('with the page up to date, builds nothing and prints only the address', async () => {
    // The first run is there for the page it leaves behind, and its output is ignored. The second
    // run finds that page and skips the build, so neither the notice nor the build's mark appears.
    await npmStart(tree);
    const { lines } = await npmStart(tree);
    expect(lines).toEqual(['Corvane is running at http://127.0.0.1:1/ ']);
  });
});
