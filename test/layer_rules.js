// Which part of the tree may import which: one table, read by test/layers.test.ts and by ESLint.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { posix } from 'node:path';

/** The header that says what a file of src/common is: `// Format: ...`, `// Service: ...` or `// View helper: ...`. */
const commonHeader = /^\/\/ (Format|Service|View helper):/;

/** @typedef {{ readonly name: string, readonly forbidden: readonly string[] }} Layer */

const views = ['src/views', 'src/pages', 'src/widgets', 'src/features', 'src/inkloom', 'src/rirevi/views'];
const stateAndActions = ['src/providers', 'src/manager', 'src/controller.ts', 'src/state.ts', 'src/bootstrap.ts', 'src/application.tsx', 'src/rirevi/adapter', 'src/rirevi/providers'];
const services = ['src/core', 'src/database', 'src/plugins', 'src/tessel_api', 'src/rirevi'];
/** What no file of src/ reaches: the stand-ins and the tests behind the platform. */
const outsideSrc = ['host', 'native', 'test', 'bench', 'platform/node'];

const viewsForbidden = [...outsideSrc, 'platform', 'src/core', 'src/database', 'src/plugins', 'src/manager', 'src/tessel_api', 'src/common#service'];

/** @type {Record<string, Layer>} */
export const layers = {
  toolkit: { name: 'ground (toolkit)', forbidden: ['src', 'host', 'native', 'test', 'bench'] },
  platform: { name: 'ground (platform)', forbidden: ['src', 'host', 'test', 'bench'] },
  platformNode: { name: 'ground (in-process platform)', forbidden: ['src', 'test', 'bench'] },
  native: { name: 'native stand-in', forbidden: ['src', 'host', 'test', 'bench'] },
  host: { name: 'host stand-in', forbidden: ['src', 'test', 'bench'] },
  recordsAndFormats: {
    name: 'records and formats',
    forbidden: [...outsideSrc, 'platform', ...services, 'src/common#service', 'src/common#view', ...stateAndActions, ...views],
  },
  services: { name: 'services', forbidden: [...outsideSrc, 'src/common#view', ...stateAndActions, ...views] },
  stateAndActions: { name: 'state and actions', forbidden: [...outsideSrc, 'src/common#view', ...views.filter((folder) => folder !== 'src/views') /* dialogs and the root navigator come later */] },
  views: { name: 'views', forbidden: viewsForbidden },
  // The code editor stands above the widgets and below the screens that use it.
  inkloom: { name: 'views (code editor)', forbidden: [...viewsForbidden, 'src/features', 'src/views', 'src/pages', 'src/rirevi/views'] },
  src: { name: 'the rest of src', forbidden: outsideSrc },
};

/** Folders (and single files) by layer; the longest match decides, so a sub-folder can belong elsewhere. */
const folders = [
  ['toolkit', 'toolkit'],
  ['platform', 'platform'],
  ['platform/node', 'platformNode'],
  ['native', 'native'],
  ['host', 'host'],
  ['src', 'src'],
  ...['src/models', 'src/enum', 'src/l10n', 'src/rirevi/l10n'].map((folder) => [folder, 'recordsAndFormats']),
  ...services.map((folder) => [folder, 'services']),
  ...stateAndActions.map((folder) => [folder, 'stateAndActions']),
  ...views.filter((folder) => folder !== 'src/inkloom').map((folder) => [folder, 'views']),
  ['src/inkloom', 'inkloom'],
];

/**
 * The imports the features themselves need across a layer, each with its reason; a target is a
 * file or a folder.
 */
export const exceptions = [
  { file: 'src/models/profile.ts', target: 'platform/platform.ts', reason: 'a profile creates its own file' },
  { file: 'src/models/profile.ts', target: 'src/common/path.ts', reason: 'a profile file lives at its fixed path' },
  { file: 'src/models/profile_store.ts', target: 'platform/platform.ts', reason: 'storing a downloaded profile validates its file' },
  { file: 'src/models/profile_store.ts', target: 'src/common/file.ts', reason: 'the profile file is replaced by a safe write' },
  { file: 'src/models/profile_store.ts', target: 'src/common/path.ts', reason: 'a profile file lives at its fixed path' },
  { file: 'src/models/profile_store.ts', target: 'src/common/request.ts', reason: 'a profile updates itself from its subscription' },
  { file: 'src/models/script.ts', target: 'src/common/file.ts', reason: 'a script reads, measures and writes its own file' },
  { file: 'src/models/script.ts', target: 'src/common/path.ts', reason: 'a script file lives at its fixed path' },
  { file: 'src/models/script.ts', target: 'src/common/request.ts', reason: 'a script updates itself from its URL' },
  { file: 'src/models/script.ts', target: 'src/common/task.ts', reason: 'a script file is read off the UI thread' },
  { file: 'src/models/clash_provider.ts', target: 'src/common/file.ts', reason: 'a rule provider measures its stored file' },
  { file: 'src/models/clash_provider.ts', target: 'src/common/path.ts', reason: 'a rule provider file lives at its fixed path' },
  { file: 'src/models/clash_provider.ts', target: 'src/common/task.ts', reason: 'a rule provider file is read off the UI thread' },
  { file: 'src/models/common/dns_query.ts', target: 'src/common/app_localizations.ts', reason: 'a DNS query tags itself in the current language' },
  { file: 'src/models/common/dns_query.ts', target: 'src/common/l10n_labels.ts', reason: 'a DNS query names its type in the current language' },
  { file: 'src/common/l10n_labels.ts', target: 'src/common/app_localizations.ts', reason: 'enumeration labels come from the current catalogue' },
  ...['src/pages/home', 'src/views/page_placeholder.tsx'].map((file) => ({ file, target: 'src/common/l10n_labels.ts', reason: 'a top-level page is named by its label in the current language' })),
  ...['src/providers', 'src/state.ts', 'src/bootstrap.ts', 'src/application.tsx', 'src/manager'].flatMap((file) => [
    { file, target: 'src/common/dialog.tsx', reason: 'actions reach the dialogs without a view' },
    { file, target: 'src/common/navigator.tsx', reason: 'actions reach the root navigator (rootNavigatorKey) without a view' },
  ]),
  { file: 'src/manager', target: 'src/common/context.ts', reason: 'the managers post through the status scope the status manager provides' },
  { file: 'src/manager/status_manager.tsx', target: 'src/widgets/message_cards.tsx', reason: 'the status manager lays its message cards over the app' },
  ...['src/common/measure.ts', 'src/common/measure_scope.ts', 'src/common/theme.ts'].map((target) => ({
    file: 'src/manager/theme_manager.tsx',
    target,
    reason: 'the theme manager makes the text metrics and the theme of each build',
  })),
  { file: 'src/views/tools.tsx', target: 'src/common/l10n_labels.ts', reason: 'the Tools hub names its pages and languages in the current language' },
  { file: 'src/views/tools.tsx', target: 'src/common/app_localizations.ts', reason: 'the language row reads the stored locale as the app does at start-up' },
  { file: 'src/widgets/app_sidebar_container.tsx', target: 'src/common/l10n_labels.ts', reason: 'the sidebar names its pages by their localised labels' },
  { file: 'src/tessel_api', target: 'native/tessel', reason: 'the editor bridge binds the native library, whose stand-in lives there' },
  { file: 'src/inkloom', target: 'src/tessel_api', reason: "the editor's document is the native library's rope" },
];
/** @param {string} path a path under the top, with forward slashes */
function strip(path) {
  return path.replace(/\.(ts|tsx|js|mjs)$/, '');
}

/**
 * What a file of src/common is, from its header; null when it has none.
 * @param {string} text
 * @returns {'format' | 'service' | 'view' | null}
 */
export function commonKind(text) {
  const match = commonHeader.exec(text);
  if (match === null) return null;
  return match[1] === 'Format' ? 'format' : match[1] === 'Service' ? 'service' : 'view';
}

/**
 * The layer of a file, or null for one outside every layer (tests, benchmarks, tools).
 * @param {string} file relative to the top, forward slashes
 * @param {() => string} text reads the file, for the header of a src/common file
 * @returns {Layer | null}
 */
export function layerOf(file, text) {
  if (file.startsWith('src/common/')) {
    const kind = commonKind(text());
    return kind === 'format' ? layers.recordsAndFormats : kind === 'view' ? layers.views : layers.services;
  }
  let best = '';
  let key = null;
  for (const [folder, layer] of folders) {
    const inside = file === folder || file.startsWith(`${folder}/`);
    if (inside && folder.length > best.length) [best, key] = [folder, layer];
  }
  return key === null ? null : layers[key];
}

/**
 * Whether `target` (a resolved import, relative to the top, without extension) is one of the
 * layer's forbidden places; "src/common#service" stands for the service files of src/common.
 * @param {Layer} layer
 * @param {string} target
 * @param {(file: string) => string} read
 * @returns {string | null} the forbidden entry it falls under
 */
export function forbiddenEntry(layer, target, read) {
  for (const entry of layer.forbidden) {
    const [place, kind] = entry.split('#');
    if (kind !== undefined) {
      if (posix.dirname(target) !== place) continue;
      const found = ['.ts', '.tsx'].map((ext) => `${target}${ext}`).find((file) => readable(read, file));
      if (found === undefined) continue;
      const actual = commonKind(read(found)) ?? 'service';
      if (actual === kind) return entry;
      continue;
    }
    const bare = strip(place);
    if (target === bare || target.startsWith(`${bare}/`)) return entry;
  }
  return null;
}

/** @param {(file: string) => string} read @param {string} file */
function readable(read, file) {
  try {
    read(file);
    return true;
  } catch {
    return false;
  }
}

const importPattern = /(?:^|\s)(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

/**
 * The imports of one file that break its layer's rule, each with the entry it breaks.
 * @param {string} file relative to the top, forward slashes
 * @param {string} text the file's text
 * @param {(file: string) => string} read reads another file by its path under the top
 * @returns {{ specifier: string, breaks: string }[]}
 */
export function crossingsOf(file, text, read) {
  // A test of a src/common file stands in its module's layer.
  const tested = file.startsWith('src/common/') ? file.replace(/\.test(\.tsx?)$/, '$1') : file;
  const layer = layerOf(file, () => (tested !== file && readable(read, tested) ? read(tested) : text));
  if (layer === null) return [];
  const isTest = /\.test\.tsx?$/.test(file);
  const out = [];
  for (const match of text.matchAll(importPattern)) {
    const specifier = match[1] ?? match[2] ?? '';
    if (!specifier.startsWith('.')) continue;
    const target = strip(posix.normalize(posix.join(posix.dirname(file), specifier)));
    if (allowed(file, isTest).some((place) => within(target, strip(place)))) continue;
    const breaks = forbiddenEntry(layer, target, read);
    if (breaks !== null) out.push({ specifier, breaks });
  }
  return out;
}

/**
 * The places a file may reach whatever its layer says.
 * @param {string} file
 * @param {boolean} isTest
 */
function allowed(file, isTest) {
  const own = exceptions.filter((exception) => within(file, exception.file)).map((exception) => exception.target);
  // A unit test may start the shared test servers and build its platform wherever it sits.
  return isTest ? [...own, 'test/fixtures', 'platform'] : own;
}

/** @param {string} path @param {string} place a file or a folder */
function within(path, place) {
  return path === place || strip(path) === strip(place) || path.startsWith(`${place}/`);
}

/** @param {string} top */
export function readerUnder(top) {
  /** @param {string} file */
  return (file) => readFileSync(posix.join(top, file), 'utf8');
}

const layeredFolders = ['src', 'toolkit', 'platform', 'host', 'native'];

/** @param {string} top @param {string} dir */
function sourceFiles(top, dir) {
  /** @type {string[]} */
  const out = [];
  for (const name of readdirSync(posix.join(top, dir))) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = posix.join(dir, name);
    if (statSync(posix.join(top, path)).isDirectory()) out.push(...sourceFiles(top, path));
    else if (/\.(ts|tsx)$/.test(name)) out.push(path);
  }
  return out;
}

/** Every source file of the layered folders, relative to the top. */
export function layeredFiles(top) {
  return layeredFolders.flatMap((dir) => sourceFiles(top, dir));
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for a specifier, written from `dir`, that reaches `place` (a file or folder). */
function reaching(dir, place) {
  let rel = posix.relative(dir, strip(place));
  if (!rel.startsWith('.')) rel = `./${rel}`;
  return `${escape(rel)}(\\.[jt]sx?)?(/.*)?$`;
}

/** How deep under a layer's folder the ESLint blocks reach. */
const deepest = 7;

/**
 * The patterns of `no-restricted-imports` for a file in `dir` of `layer`.
 * @param {Layer} layer
 * @param {string} dir
 * @param {readonly string[]} free places it may reach anyway
 * @param {{ service: string[], view: string[] }} common the src/common files of each kind
 */
function patternsFor(layer, dir, free, common) {
  const unless = free.map((place) => `(?!${reaching(dir, place)})`).join('');
  return layer.forbidden.flatMap((entry) => {
    const places = entry === 'src/common#service' ? common.service : entry === 'src/common#view' ? common.view : [entry];
    return places.map((place) => ({ regex: `^${unless}${reaching(dir, place)}`, message: `The ${layer.name} layer may not import ${entry.replace('#', ' ')} (test/layer_rules.js).` }));
  });
}

/**
 * The same rules as ESLint config blocks of `no-restricted-imports`: one per layer folder and
 * depth (so files yet to be written are covered), then one per file of src/common (whose header
 * decides) and per file with exceptions.
 * @param {string} top
 */
export function eslintLayerBlocks(top) {
  const read = readerUnder(top);
  const commonFiles = sourceFiles(top, 'src/common');
  const common = {
    service: commonFiles.filter((file) => !/\.test\.tsx?$/.test(file) && (commonKind(read(file)) ?? 'service') === 'service'),
    view: commonFiles.filter((file) => commonKind(read(file)) === 'view'),
  };
  const rule = (/** @type {ReturnType<typeof patternsFor>} */ patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const blocks = [];
  for (const [folder, key] of [...folders].sort(([a], [b]) => a.length - b.length)) {
    const layer = layers[key];
    if (/\.tsx?$/.test(folder)) {
      blocks.push({ files: [folder], rules: rule(patternsFor(layer, posix.dirname(folder), [], common)) });
      continue;
    }
    for (let depth = 0; depth < deepest; depth++) {
      const dir = [folder, ...Array(depth).fill('_')].join('/');
      const glob = [folder, ...Array(depth).fill('*')].join('/');
      blocks.push({ files: [`${glob}/*.{ts,tsx}`], rules: rule(patternsFor(layer, dir, [], common)) });
      blocks.push({ files: [`${glob}/*.test.{ts,tsx}`], rules: rule(patternsFor(layer, dir, allowed('', true), common)) });
    }
  }
  const special = layeredFiles(top).filter((file) => file.startsWith('src/common/') || exceptions.some((exception) => within(file, exception.file)));
  for (const file of special) {
    const tested = file.startsWith('src/common/') ? file.replace(/\.test(\.tsx?)$/, '$1') : file;
    const layer = layerOf(file, () => read(tested !== file && readable(read, tested) ? tested : file));
    if (layer !== null) blocks.push({ files: [file], rules: rule(patternsFor(layer, posix.dirname(file), allowed(file, /\.test\.tsx?$/.test(file)), common)) });
  }
  return blocks;
}
