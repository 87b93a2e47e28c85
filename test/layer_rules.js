// Which part of the tree may import which: one table, read by test/layers.test.ts and by ESLint.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { posix } from 'node:path';

/** The header that says what a file of src/common is: `// Format: ...`, `// Service: ...` or `// View helper: ...`. */
const commonHeader = /^\/\/ (Format|Service|View helper):/;

/** @typedef {{ readonly name: string, readonly mayImport: readonly string[] }} Layer */

const ground = ['toolkit', 'platform'];
/** What every view layer may reach below the views: never the platform, the core, the database, the plugins or the panel SDK. */
const underViews = ['toolkit', 'assets', 'recordsAndFormats', 'stateAndActions'];

/**
 * The layers, lowest first; each says what it may import besides itself (an allow-list). The
 * views are ordered among themselves: each may import the view layers listed before it.
 * @type {Record<string, Layer>}
 */
export const layers = {
  toolkit: { name: 'ground (toolkit)', mayImport: [] },
  platform: { name: 'ground (platform)', mayImport: ['toolkit'] },
  platformNode: { name: 'ground (in-process platform)', mayImport: ['toolkit', 'platform', 'host', 'native'] },
  native: { name: 'native stand-in', mayImport: ['toolkit'] },
  host: { name: 'host stand-in', mayImport: ['toolkit', 'platform', 'native'] },
  assets: { name: 'assets', mayImport: [] },
  recordsAndFormats: { name: 'records and formats', mayImport: ['toolkit'] },
  services: { name: 'services', mayImport: [...ground, 'recordsAndFormats'] },
  stateAndActions: { name: 'state and actions', mayImport: [...ground, 'recordsAndFormats', 'services'] },
  widgets: { name: 'view kit (widgets)', mayImport: underViews },
  // The code editor stands above the widgets and below the screens that use it.
  inkloom: { name: 'views (code editor)', mayImport: [...underViews, 'widgets'] },
  features: { name: 'features', mayImport: [...underViews, 'widgets', 'inkloom'] },
  views: { name: 'views', mayImport: [...underViews, 'widgets', 'inkloom', 'features'] },
  pages: { name: 'pages', mayImport: [...underViews, 'widgets', 'inkloom', 'features', 'views'] },
  boot: { name: 'boot', mayImport: [...ground, 'assets', 'recordsAndFormats', 'services', 'stateAndActions', 'widgets', 'inkloom', 'features', 'views', 'pages'] },
  outside: { name: 'tests and tools', mayImport: [] },
};

/**
 * The folders nested in the panel's screens that are no views: `models/` hold records,
 * `providers/` and `services/` the screen's state and actions.
 * @type {readonly (readonly [string, 'recordsAndFormats' | 'stateAndActions'])[]}
 */
const panelViewParts = [
  ['src/rirevi/views/initialization/models', 'recordsAndFormats'],
  ['src/rirevi/views/initialization/providers', 'stateAndActions'],
  ['src/rirevi/views/domain_status/models', 'recordsAndFormats'],
  ['src/rirevi/views/domain_status/providers', 'stateAndActions'],
  ['src/rirevi/views/domain_status/services', 'stateAndActions'],
  ['src/rirevi/views/auth/models', 'recordsAndFormats'],
  ['src/rirevi/views/auth/providers', 'stateAndActions'],
  ['src/rirevi/views/profile/models', 'recordsAndFormats'],
  ['src/rirevi/views/profile/providers', 'stateAndActions'],
  ['src/rirevi/views/profile/services', 'stateAndActions'],
  ['src/rirevi/views/subscription/services', 'stateAndActions'],
  ['src/rirevi/views/subscription/providers', 'stateAndActions'],
  ['src/rirevi/views/latency/services', 'stateAndActions'],
  ['src/rirevi/views/latency/providers', 'stateAndActions'],
  ['src/rirevi/views/notice/providers', 'stateAndActions'],
  ['src/rirevi/views/home/providers', 'stateAndActions'],
  ['src/rirevi/views/payment/providers', 'stateAndActions'],
  ['src/rirevi/views/order/models', 'recordsAndFormats'],
  ['src/rirevi/views/more/providers', 'stateAndActions'],
  ['src/rirevi/views/ticket/models', 'recordsAndFormats'],
  ['src/rirevi/views/ticket/providers', 'stateAndActions'],
  ['src/rirevi/views/invite/providers', 'stateAndActions'],
];

/**
 * Folders and single files by layer; the longest match decides, so a sub-folder or a file can
 * belong elsewhere. The files of src/common are placed by their header instead.
 * @type {readonly (readonly [string, keyof typeof layers])[]}
 */
export const rows = [
  ['toolkit', 'toolkit'],
  ['platform', 'platform'],
  ['platform/node', 'platformNode'],
  ['native', 'native'],
  ['host', 'host'],
  ['assets', 'assets'],
  ['test', 'outside'],
  ['bench', 'outside'],
  ['scripts', 'outside'],
  ['src/models', 'recordsAndFormats'],
  ['src/enum', 'recordsAndFormats'],
  ['src/l10n', 'recordsAndFormats'],
  ['src/rirevi/l10n', 'recordsAndFormats'],
  // The glyphs are data; their painters belong to the view kit.
  ['src/icons/glyph.ts', 'recordsAndFormats'],
  ['src/icons/app_glyphs.ts', 'recordsAndFormats'],
  ['src/icons/edit_glyphs.ts', 'recordsAndFormats'],
  ['src/icons', 'widgets'],
  ['src/core', 'services'],
  ['src/database', 'services'],
  ['src/plugins', 'services'],
  ['src/tessel_api', 'services'],
  ['src/rirevi', 'services'],
  ['src/rirevi/adapter', 'stateAndActions'],
  ['src/providers', 'stateAndActions'],
  ['src/manager', 'stateAndActions'],
  ['src/controller.ts', 'stateAndActions'],
  ['src/state.ts', 'stateAndActions'],
  ['src/widgets', 'widgets'],
  ['src/inkloom', 'inkloom'],
  ['src/features', 'features'],
  ['src/views', 'views'],
  ['src/rirevi/views', 'views'],
  // The update dialog and its button's model stand beside the check they answer.
  ['src/rirevi/update/rirevi_update_dialog.tsx', 'views'],
  ['src/rirevi/update/update_download.ts', 'views'],
  // A panel screen keeps its cells and services beside it; they stand with the state and actions.
  ...panelViewParts,
  ['src/pages', 'pages'],
  ['src/main.tsx', 'boot'],
  ['src/main.module.css', 'boot'],
  ['src/start_up.ts', 'boot'],
  ['src/bootstrap.ts', 'boot'],
  ['src/application.tsx', 'boot'],
  ['src/installed_services.ts', 'boot'],
  ['src/early_socket.ts', 'boot'],
  ['src/page_screens.tsx', 'boot'],
];

/** The layer of each kind of src/common file. */
const commonLayers = /** @type {const} */ ({ format: 'recordsAndFormats', service: 'services', view: 'widgets' });

/**
 * The imports the features themselves need across a layer, each with its reason; `file` and
 * `target` are files or folders. One no file imports any more is stale and fails the test.
 */
export const exceptions = [
  { file: 'src/models/common/dns_query.ts', target: 'src/common/app_localizations.ts', reason: 'a DNS query tags itself in the current language' },
  { file: 'src/models/common/dns_query.ts', target: 'src/common/l10n_labels.ts', reason: 'a DNS query names its type in the current language' },
  { file: 'src/common/l10n_labels.ts', target: 'src/common/app_localizations.ts', reason: 'enumeration labels come from the current catalogue' },
  { file: 'src/pages/home', target: 'src/common/l10n_labels.ts', reason: 'a top-level page is named by its label in the current language' },
  { file: 'src/manager', target: 'src/common/context.ts', reason: 'the managers post through the status scope the status manager provides' },
  { file: 'src/manager/status_manager.tsx', target: 'src/widgets/message_cards.tsx', reason: 'the status manager lays its message cards over the app' },
  { file: 'src/manager/env_manager.tsx', target: 'src/manager/env_manager.module.css', reason: 'the env manager draws its ribbon over the app' },
  { file: 'src/manager/theme_manager.tsx', target: 'src/manager/theme_manager.module.css', reason: "the theme manager lays the theme's tokens on the app's box" },
  ...['src/common/measure.ts', 'src/common/measure_scope.ts', 'src/common/theme.ts'].map((target) => ({
    file: 'src/manager/theme_manager.tsx',
    target,
    reason: 'the theme manager makes the text metrics and the theme of each build',
  })),
  { file: 'src/views/proxies/providers.tsx', target: 'src/pages/editor.tsx', reason: 'a provider file opens in the editor page' },
  { file: 'src/views/config/resource_editor.tsx', target: 'src/pages/editor.tsx', reason: 'scripts and rule provider files open in the editor page' },
  { file: 'src/views/profiles/custom/quick_edit.tsx', target: 'src/pages/editor.tsx', reason: 'the custom proxies are edited as share links in the editor page' },
  { file: 'src/views/theme.tsx', target: 'src/common/l10n_labels.ts', reason: 'the Theme page names the colour-scheme variants in the current language' },
  { file: 'src/views/tools.tsx', target: 'src/common/l10n_labels.ts', reason: 'the Tools hub names its pages and languages in the current language' },
  { file: 'src/views/tools.tsx', target: 'src/common/app_localizations.ts', reason: 'the language row reads the stored locale as the app does at start-up' },
  { file: 'src/widgets/app_sidebar_container.tsx', target: 'src/common/l10n_labels.ts', reason: 'the sidebar names its pages by their localised labels' },
  { file: 'src/rirevi/views/auth/models/auth_state.ts', target: 'src/rirevi/domain/models', reason: 'the login state carries the cached panel records' },
  { file: 'src/rirevi/views/payment', target: 'src/rirevi/domain/models', reason: "the storefront's screens show the panel's app-side plan and payment records" },
  ...['src/rirevi/views/payment', 'src/rirevi/views/order'].map((file) => ({ file, target: 'src/rirevi/core/exceptions/plain_errors.ts', reason: "the storefront's failures read in the panel's own text form" })),
  { file: 'src/rirevi/views/payment/plan_purchase_page.tsx', target: 'src/rirevi/core/logging/rirevi_logger.ts', reason: 'the purchase flow runs in the page and logs its steps to the panel log' },
  { file: 'src/rirevi/views/order', target: 'src/rirevi/sdk/api/models/order_models.ts', reason: 'the orders page lists the panel orders as the order adapter hands them over' },
  { file: 'src/tessel_api', target: 'native/tessel', reason: 'the editor bridge binds the native library, whose stand-in lives there' },
  { file: 'src/inkloom', target: 'src/tessel_api', reason: "the editor's document is the native library's rope" },
];

/**
 * What a "Format" file of src/common may not hold, each with the pattern that finds it. A
 * `let x: T | undefined` only ever filled by `x ??=` is a constant made at first use, not state.
 */
const formatFaults = {
  'module state': (/** @type {string} */ text) => moduleState(text),
  'an installed accessor': (/** @type {string} */ text) =>
    [...text.matchAll(/^import\s*\{([^}]*)\}\s*from\s*['"][^'"]*(?:toolkit\/clock\/index|platform\/platform|installed_services)\.js['"]/gm)]
      .flatMap((match) => (match[1] ?? '').split(','))
      .map((name) => name.trim())
      .filter((name) => ['clock', 'platform', 'installedServices', 'maybeInstalledServices'].includes(name)),
};

/** @param {string} text */
function moduleState(text) {
  const found = [];
  for (const match of text.matchAll(/^(?:export\s+)?(?:let|var)\s+(\w+)([^;=\n]*)/gm)) {
    const [, name, type] = match;
    const madeOnce = /\|\s*undefined\s*$/.test(type ?? '') && !new RegExp(`\\b${name}\\s*=[^=]`).test(text);
    if (!madeOnce) found.push(`let ${name}`);
  }
  for (const match of text.matchAll(/^export\s+const\s+(\w+)\s*=\s*new\s/gm)) found.push(`const ${match[1]} = new`);
  return found;
}

/**
 * The format files that break what their header says until the services carry what they
 * hold; one that no longer breaks it is stale and fails the test.
 */
export const formatExceptions = [
  { file: 'src/common/print.ts', fault: 'module state', reason: 'the process log (commonPrint) that records and formats write to as well, and they reach no services; the log list joins it as a sink' },
  { file: 'src/common/snowflake.ts', fault: 'module state', reason: 'records mint ids where they are made, below any services, and every id of a thread comes from one generator so none collide' },
  { file: 'src/common/text_scale.ts', fault: 'module state', reason: 'the theme manager publishes the text scale while rendering for the size helpers, which some 40 view places and plain view models call without a scale' },
  { file: 'src/common/tolerant_json.ts', fault: 'module state', reason: 'salvages nest through record codecs that carry no context, so the probes on the call stack are counted to keep the inner ones silent' },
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
 * What a "Format" file of src/common holds that its header denies, by fault; empty for any
 * other file, and for the faults listed in `formatExceptions`.
 * @param {string} file
 * @param {string} text
 * @returns {string[]}
 */
export function formatFaultsOf(file, text, { listed = false } = {}) {
  if (!file.startsWith('src/common/') || commonKind(text) !== 'format') return [];
  return Object.entries(formatFaults).flatMap(([fault, find]) => {
    const excused = !listed && formatExceptions.some((exception) => exception.file === file && exception.fault === fault);
    return excused ? [] : find(text).map((what) => `${fault}: ${what}`);
  });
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

const sourceExtensions = ['.ts', '.tsx', '.js', '.mjs'];

/**
 * The file a stripped import target names, trying the source extensions and index files;
 * null when none is there.
 * @param {string} target
 * @param {(file: string) => string} read
 */
function resolved(target, read) {
  const candidates = [target, ...sourceExtensions.map((ext) => `${target}${ext}`), ...sourceExtensions.map((ext) => `${target}/index${ext}`)];
  return candidates.find((file) => readable(read, file)) ?? null;
}

/** The module a unit test tests, when it sits beside it. */
function testedModule(/** @type {string} */ file, /** @type {(file: string) => string} */ read) {
  const bare = file.replace(/\.test\.(ts|tsx)$/, '');
  if (bare === file) return file;
  return ['.ts', '.tsx'].map((ext) => `${bare}${ext}`).find((module) => readable(read, module)) ?? file;
}

/**
 * The layer key of a file, or null for one no row places. A test of a module stands in its
 * module's layer; a file of src/common is placed by its header (a service when it has none or
 * is not a source file).
 * @param {string} file relative to the top, forward slashes
 * @param {(file: string) => string} read
 * @returns {keyof typeof layers | null}
 */
export function layerKeyOf(file, read) {
  const module = testedModule(file, read);
  if (posix.dirname(module) === 'src/common') {
    if (/\.css$/.test(module)) return 'widgets';
    const kind = readable(read, module) ? commonKind(read(module)) : null;
    return commonLayers[kind ?? 'service'];
  }
  let best = '';
  /** @type {keyof typeof layers | null} */
  let key = null;
  for (const [folder, layer] of rows) {
    if (within(module, folder) && folder.length > best.length) [best, key] = [folder, layer];
  }
  // A style sheet is drawing, wherever it sits.
  if (key !== null && /\.css$/.test(module) && !drawing.includes(key)) return 'widgets';
  return key;
}

/** The layers that draw, and so own their style sheets. */
const drawing = ['toolkit', 'widgets', 'inkloom', 'features', 'views', 'pages', 'boot'];

/** @param {string} file @param {(file: string) => string} read */
export function layerOf(file, read) {
  const key = layerKeyOf(file, read);
  return key === null ? null : layers[key];
}

const importPattern = /(?:^|\s)(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|(?:^|\s)import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

/** The relative import specifiers of a text. */
export function importsOf(/** @type {string} */ text) {
  return [...text.matchAll(importPattern)].map((match) => match[1] ?? match[2] ?? match[3] ?? '').filter((specifier) => specifier.startsWith('.'));
}

/** A stripped target path of `specifier` written in `file`. */
function targetOf(/** @type {string} */ file, /** @type {string} */ specifier) {
  return strip(posix.normalize(posix.join(posix.dirname(file), specifier)));
}

/**
 * The imports of one file that its layer may not make, each with the rule it breaks.
 * @param {string} file relative to the top, forward slashes
 * @param {string} text the file's text
 * @param {(file: string) => string} read reads another file by its path under the top
 * @returns {{ specifier: string, breaks: string }[]}
 */
export function crossingsOf(file, text, read) {
  const own = file === testedModule(file, read) ? (/** @type {(f: string) => string} */ (f) => (f === file ? text : read(f))) : read;
  const key = layerKeyOf(file, own);
  if (key === null) return [];
  const free = allowed(file, isTest(file));
  const out = [];
  for (const specifier of importsOf(text)) {
    const target = targetOf(file, specifier);
    if (free.some((place) => within(target, strip(place)))) continue;
    const targetKey = layerKeyOf(resolved(target, read) ?? target, read);
    if (targetKey === key || (targetKey !== null && layers[key].mayImport.includes(targetKey))) continue;
    out.push({ specifier, breaks: `${layers[key].name} may not import ${targetKey === null ? 'an unplaced file' : layers[targetKey].name}` });
  }
  return out;
}

const isTest = (/** @type {string} */ file) => /\.test\.tsx?$/.test(file);

/**
 * The places a file may reach whatever its layer says.
 * @param {string} file
 * @param {boolean} test
 */
function allowed(file, test) {
  const module = file.replace(/\.test(\.tsx?)$/, '$1');
  const own = exceptions.filter((exception) => within(file, exception.file) || within(module, exception.file)).map((exception) => exception.target);
  // A unit test may start the shared test servers and build its platform wherever it sits.
  return test ? [...own, 'test/fixtures', 'platform'] : own;
}

/** @param {string} path @param {string} place a file or a folder */
function within(path, place) {
  return path === place || strip(path) === strip(place) || path.startsWith(`${place}/`);
}

/**
 * The exceptions no file uses: each names a file (or its test) that imports its target.
 * @param {string[]} files
 * @param {(file: string) => string} read
 */
export function staleExceptions(files, read) {
  return exceptions.filter((exception) => {
    const users = files.filter((file) => within(file, exception.file) || within(file.replace(/\.test(\.tsx?)$/, '$1'), exception.file));
    return exception.reason === '' || !users.some((file) => importsOf(read(file)).some((specifier) => within(targetOf(file, specifier), strip(exception.target))));
  });
}

/** The format exceptions whose file no longer holds what they excuse. */
export function staleFormatExceptions(/** @type {(file: string) => string} */ read) {
  return formatExceptions.filter((exception) => {
    const faults = readable(read, exception.file) ? formatFaultsOf(exception.file, read(exception.file), { listed: true }) : [];
    return exception.reason === '' || !faults.some((fault) => fault.startsWith(`${exception.fault}:`));
  });
}

/** The imports of a text that stay at run time: `import type` and `export type` lines are erased. */
function runtimeImportsOf(/** @type {string} */ text) {
  return importsOf(text.replace(/^(?:import|export) type [^;]*;/gm, ''));
}

/**
 * The import circles among `files`: each group of files that reach one another through their
 * run-time imports, its members sorted; a file alone is no circle.
 * @param {readonly string[]} files
 * @param {(file: string) => string} read
 * @returns {string[][]}
 */
export function importCircles(files, read) {
  const inside = new Set(files);
  /** @type {Map<string, string[]>} */
  const edges = new Map(
    files.map((file) => [
      file,
      runtimeImportsOf(read(file))
        .map((specifier) => resolved(targetOf(file, specifier), read))
        .filter((target) => target !== null && inside.has(target)),
    ]),
  );
  // Tarjan's strongly connected components.
  let next = 0;
  /** @type {Map<string, { index: number, low: number }>} */
  const seen = new Map();
  /** @type {string[]} */
  const stack = [];
  /** @type {string[][]} */
  const circles = [];
  const visit = (/** @type {string} */ file) => {
    const mark = { index: next, low: next };
    next += 1;
    seen.set(file, mark);
    stack.push(file);
    for (const target of edges.get(file) ?? []) {
      const known = seen.get(target);
      if (known === undefined) {
        visit(target);
        mark.low = Math.min(mark.low, /** @type {{ low: number }} */ (seen.get(target)).low);
      } else if (stack.includes(target)) mark.low = Math.min(mark.low, known.index);
    }
    if (mark.low !== mark.index) return;
    const group = stack.splice(stack.lastIndexOf(file));
    if (group.length > 1) circles.push(group.sort());
  };
  for (const file of files) if (!seen.has(file)) visit(file);
  return circles;
}

/** @param {string} top */
export function readerUnder(top) {
  /** @type {Map<string, string | Error>} */
  const texts = new Map();
  /** @param {string} file */
  return (file) => {
    let known = texts.get(file);
    if (known === undefined) {
      try {
        known = readFileSync(posix.join(top, file), 'utf8');
      } catch (error) {
        known = error instanceof Error ? error : new Error(String(error));
      }
      texts.set(file, known);
    }
    if (known instanceof Error) throw known;
    return known;
  };
}

const layeredFolders = ['src', 'toolkit', 'platform', 'host', 'native'];

/** @param {string} top @param {string} dir @param {RegExp} pattern */
function filesUnder(top, dir, pattern) {
  /** @type {string[]} */
  const out = [];
  for (const name of readdirSync(posix.join(top, dir))) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = posix.join(dir, name);
    if (statSync(posix.join(top, path)).isDirectory()) out.push(...filesUnder(top, path, pattern));
    else if (pattern.test(name)) out.push(path);
  }
  return out;
}

/** Every source file of the layered folders, relative to the top. */
export function layeredFiles(/** @type {string} */ top) {
  return layeredFolders.flatMap((dir) => filesUnder(top, dir, /\.(ts|tsx)$/));
}

/** Every file under src/, sources or not. */
export function srcFiles(/** @type {string} */ top) {
  return filesUnder(top, 'src', /./);
}

/** The rows that name nothing in the tree. */
export function missingRows(/** @type {string} */ top) {
  return rows.filter(([place]) => !existsSync(posix.join(top, place))).map(([place]) => place);
}

const escape = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for a specifier, written from `dir`, that reaches `place` (a file or folder). */
function reaching(/** @type {string} */ dir, /** @type {string} */ place) {
  let rel = posix.relative(dir, strip(place));
  if (!rel.startsWith('.')) rel = `./${rel}`;
  // Below the place, never back out of it: from inside, ".." reaches it but "../../x" does not.
  return `${escape(rel)}(\\.[jt]sx?)?(/(?!\\.\\.(/|$)).*)?$`;
}

/** How deep under a layer's folder the ESLint blocks reach. */
const deepest = 7;

/**
 * The patterns of `no-restricted-imports` for a file in `dir` of layer `key`: every place of a
 * layer it may not import, less the places inside it that it may, and less `free`.
 * @param {keyof typeof layers} key
 * @param {string} dir
 * @param {readonly string[]} free places it may reach anyway
 * @param {readonly (readonly [string, keyof typeof layers])[]} places every row, and each src/common file with its layer
 */
function patternsFor(key, dir, free, places) {
  const layer = layers[key];
  const unless = (/** @type {readonly string[]} */ spots) => spots.map((place) => `(?!${reaching(dir, place)})`).join('');
  return deniedPlaces(key, places).map(({ place, other, inner }) => ({
    regex: `^${unless([...free, ...inner])}${reaching(dir, place)}`,
    message: `The ${layer.name} layer may not import ${layers[other].name} (test/layer_rules.js).`,
  }));
}

/** @type {WeakMap<object, Map<string, { place: string, other: keyof typeof layers, inner: string[] }[]>>} */
const deniedCache = new WeakMap();

/**
 * The places layer `key` may not import, each with the places inside it that it may; a place
 * inside a denied one of the same layer is left out, as that one's pattern covers it.
 * @param {keyof typeof layers} key
 * @param {readonly (readonly [string, keyof typeof layers])[]} places
 */
function deniedPlaces(key, places) {
  const byKey = deniedCache.get(places) ?? new Map();
  deniedCache.set(places, byKey);
  const known = byKey.get(key);
  if (known !== undefined) return known;
  const layer = layers[key];
  const may = (/** @type {keyof typeof layers} */ other) => other === key || layer.mayImport.includes(other);
  const denied = places.filter(([, other]) => !may(other));
  const found = denied
    .filter(([place, other]) => !denied.some(([outer, owner]) => outer !== place && owner === other && within(place, outer)))
    .map(([place, other]) => ({ place, other, inner: places.filter(([spot, owner]) => spot !== place && within(spot, place) && may(owner)).map(([spot]) => spot) }));
  byKey.set(key, found);
  return found;
}

/**
 * The same rules as ESLint config blocks of `no-restricted-imports`: one per row and depth
 * (so files yet to be written are covered), then one per file of src/common and per file
 * with exceptions.
 * @param {string} top
 */
export function eslintLayerBlocks(top) {
  const read = readerUnder(top);
  const commonFiles = filesUnder(top, 'src/common', /\.(ts|tsx|css)$/).filter((file) => !isTest(file));
  const placed = (/** @type {string} */ file) => /** @type {const} */ ([file, /** @type {keyof typeof layers} */ (layerKeyOf(file, read))]);
  // Style sheets outside the drawing layers are placed one by one, as they leave their folder's layer.
  const sheets = filesUnder(top, 'src', /\.css$/).filter((file) => !file.startsWith('src/common/') && layerKeyOf(file, read) === 'widgets');
  /** @type {(readonly [string, keyof typeof layers])[]} */
  const places = [...rows, ['src/common', 'services'], ...commonFiles.map(placed), ...sheets.map(placed)];
  const rule = (/** @type {ReturnType<typeof patternsFor>} */ patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const blocks = [];
  for (const [folder, key] of [...rows].sort(([a], [b]) => a.length - b.length)) {
    if (key === 'outside') continue;
    if (/\.tsx?$/.test(folder)) {
      blocks.push({ files: [folder], rules: rule(patternsFor(key, posix.dirname(folder), allowed(folder, false), places)) });
      continue;
    }
    if (/\.css$/.test(folder)) continue;
    for (let depth = 0; depth < deepest; depth++) {
      const dir = [folder, ...Array(depth).fill('_')].join('/');
      const glob = [folder, ...Array(depth).fill('*')].join('/');
      blocks.push({ files: [`${glob}/*.{ts,tsx}`], rules: rule(patternsFor(key, dir, [], places)) });
      blocks.push({ files: [`${glob}/*.test.{ts,tsx}`], rules: rule(patternsFor(key, dir, allowed('', true), places)) });
    }
  }
  const special = layeredFiles(top).filter(
    (file) => file.startsWith('src/common/') || (isTest(file) && rows.some(([place]) => place === testedModule(file, read))) || allowed(file, false).length > 0,
  );
  for (const file of special) {
    const key = layerKeyOf(file, read);
    if (key !== null) blocks.push({ files: [file], rules: rule(patternsFor(key, posix.dirname(file), allowed(file, isTest(file)), places)) });
  }
  return blocks;
}
