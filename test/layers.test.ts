/*
 * Checks that imports between source folders follow a layer order, first on the real tree and then
 * on the checker itself. The rules live in layer_rules.js; this code hands its helpers paths and
 * source text and expects empty lists for the real files. The second group feeds the same helpers
 * small invented sources with known answers, so an empty list from the real tree carries weight.
 * Its last test runs ESLint on similar sources, which keeps the lint setup and the helpers in
 * agreement. Paths are written relative to the project root throughout, and one shared reader
 * resolves them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import {
  commonKind,
  crossingsOf,
  formatFaultsOf,
  importCircles,
  layerKeyOf,
  layeredFiles,
  missingRows,
  readerUnder,
  srcFiles,
  staleExceptions,
  staleFormatExceptions,
} from './layer_rules.js';

/**
 * The parent of this test folder, which is the project root. Paths such as src/common/yaml.ts are
 * resolved against it.
 */
const top = resolve(import.meta.dirname, '..');
const read = readerUnder(top);
/**
 * Computed while tests are collected, not inside a test, because it.each below needs the list to
 * make one named test per file.
 */
const files = layeredFiles(top);
/**
 * Flattens each crossing into one string, such as "../../common/path.js (views may not import
 * services)", so a failed comparison shows the import and the broken rule together. The importer's
 * text is passed in separately, so the path may name a file that does not exist; read is there for
 * what the checker must look up on disk.
 */
const crossings = (path: string, text: string) => crossingsOf(path, text, read).map(({ specifier, breaks }) => `${specifier} (${breaks})`);

describe('layers import only downwards', () => {
  it.each(files)('%s', (file) => {
    expect(crossings(file, read(file))).toEqual([]);
  });

  it('places every file of src/ in a layer', () => {
    // layerKeyOf gives null for a path that belongs to no layer. Starting from srcFiles and not
    // from files means that a new folder without a layer shows up here by name.
    expect(srcFiles(top).filter((file) => layerKeyOf(file, read) === null)).toEqual([]);
  });

  it('has rows only for what exists', () => {
    expect(missingRows(top)).toEqual([]);
  });

  // In src/common the header comment, not the folder, decides whether a file counts as a format or
  // a service, so a file without one could not be judged.
  it('gives every file of src/common a header saying what it is, and a format holds no state and reaches no service', () => {
    const common = files.filter((file) => file.startsWith('src/common/') && !/\.test\.tsx?$/.test(file));
    expect(common.filter((file) => commonKind(read(file)) === null)).toEqual([]);
    // Services can go through the same call, since formatFaultsOf returns an empty list for them.
    // Each fault gets its file name in front because the results of many files end up in one list.
    expect(common.flatMap((file) => formatFaultsOf(file, read(file)).map((fault) => `${file}: ${fault}`))).toEqual([]);
  });

  it('lists only exceptions still needed, each with a reason', () => {
    // An exception that no longer covers a real crossing would silently allow that import to
    // return, so the lists must shrink as the code is cleaned up.
    expect(staleExceptions(files, read)).toEqual([]);
    expect(staleFormatExceptions(read)).toEqual([]);
  });

  it('lets no action reach back to one that imports it', () => {
    // Test files are left out, so only the action modules themselves can form a circle here.
    const actions = files.filter((file) => file.startsWith('src/providers/actions/') && !/\.test\.tsx?$/.test(file));
    expect(importCircles(actions, read)).toEqual([]);
  });
});

describe('the layer checker', () => {
  // From src/views/dashboard the two steps up lead to src, so the import means
  // src/database/database.js. The ESLint test below uses the same text, which lets both checkers
  // be compared on one case.
  const wrong = "import { database } from '../../database/database.js';\nexport const rows = database;\n";
  const file = 'src/views/dashboard/home_page.tsx';

  // Each row holds a test name, the importing path, its source text and the expected crossings,
  // where an empty list means the import is allowed. The importing path picks the layer: under
  // src/rirevi/views, a file in widgets counts as a view, one in providers as state and actions,
  // and one in models as records and formats. So the same SDK import fails from widgets and models
  // but passes from providers. For src/common the header counts, which is why those rows begin
  // with "// Format: x" or "// Service: x".
  it.each([
    ['a view reaching the database', file, wrong, ['../../database/database.js (views may not import services)']],
    ['a view reaching the platform', file, "import { platform } from '../../../platform/platform.js';\n", ['../../../platform/platform.js (views may not import ground (platform))']],
    ['a view reaching a service of src/common', file, "import { AppPath } from '../../common/path.js';\n", ['../../common/path.js (views may not import services)']],
    ['a view using a format of src/common', file, "import { yaml } from '../../common/yaml.js';\n", []],
    ['a view using an action', file, "import { startCore } from '../../providers/actions/core.js';\n", []],
    ['a view reaching the panel SDK', file, "import { RireviSdk } from '../../rirevi/sdk/rirevi_sdk.js';\n", ['../../rirevi/sdk/rirevi_sdk.js (views may not import services)']],
    ['a view reaching the bootstrap', file, "import { bootstrap } from '../../bootstrap.js';\n", ['../../bootstrap.js (views may not import boot)']],
    ['a view reaching a page', file, "import { HomePage } from '../../pages/home/home.js';\n", ['../../pages/home/home.js (views may not import pages)']],
    ['a panel view using a view', 'src/rirevi/views/home/x.tsx', "import { Card } from '../../../views/dashboard/widgets/row_card.js';\n", []],
    ['a panel screen using its own cells', 'src/rirevi/views/auth/widgets/x.tsx', "import { rireviUserProvider } from '../providers/rirevi_user_provider.js';\n", []],
    ['a panel screen reaching the SDK', 'src/rirevi/views/auth/widgets/x.tsx', "import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';\n", ['../../../sdk/rirevi_sdk.js (views may not import services)']],
    ["a panel screen's cells reaching the SDK", 'src/rirevi/views/auth/providers/x.ts', "import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';\n", []],
    ["a panel screen's cells reaching a view", 'src/rirevi/views/auth/providers/x.ts', "import { AuthGuard } from '../widgets/auth_guard.js';\n", ['../widgets/auth_guard.js (state and actions may not import views)']],
    ["a panel screen's record reaching the SDK", 'src/rirevi/views/initialization/models/x.ts', "import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';\n", ['../../../sdk/rirevi_sdk.js (records and formats may not import services)']],
    ['a panel cell reaching the SDK', 'src/rirevi/adapter/state/x.ts', "import { RIreviSDK } from '../../sdk/rirevi_sdk.js';\n", []],
    ['the panel texts reaching the app catalogue out of their folder', 'src/rirevi/l10n/x.ts', "import { lookupMessage } from '../../l10n/intl/message_lookup.js';\n", []],
    ['an action reaching a screen', 'src/providers/actions/x.ts', "import { ProxiesView } from '../../views/proxies/proxies.js';\n", ['../../views/proxies/proxies.js (state and actions may not import views)']],
    ['a manager reaching a screen', 'src/manager/x.tsx', "import { About } from '../views/about.js';\n", ['../views/about.js (state and actions may not import views)']],
    ['an action reaching a view helper', 'src/providers/x.ts', "import { SpringCurve } from '../common/motion.js';\n", ['../common/motion.js (state and actions may not import view kit (widgets))']],
    ['an action reaching a CSS module', 'src/providers/x.ts', "import styles from '../common/dialog.module.css';\n", ['../common/dialog.module.css (state and actions may not import view kit (widgets))']],
    ['a manager reaching a style sheet', 'src/manager/x.tsx', "import styles from './env_manager.module.css';\n", ['./env_manager.module.css (state and actions may not import view kit (widgets))']],
    ['anything reaching the entry point', 'src/providers/x.ts', "import './../main.js';\n", ['./../main.js (state and actions may not import boot)']],
    ['anything reaching the start-up', 'src/pages/x.tsx', "import { startUp } from '../start_up.js';\n", ['../start_up.js (pages may not import boot)']],
    ['a painter reaching a glyph', 'src/icons/x.tsx', "import { Glyph } from './glyph.js';\n", []],
    ['a glyph reaching a painter', 'src/icons/glyph.ts', "import { GlyphPainter } from './glyph_painter.js';\n", ['./glyph_painter.js (records and formats may not import view kit (widgets))']],
    ['a record reaching a glyph', 'src/models/common/x.ts', "import type { Glyph } from '../../icons/glyph.js';\n", []],
    ['a widget reaching a screen', 'src/widgets/x.tsx', "import { About } from '../views/about.js';\n", ['../views/about.js (view kit (widgets) may not import views)']],
    ['a widget reaching a page', 'src/widgets/x.tsx', "import { Editor } from '../pages/editor.js';\n", ['../pages/editor.js (view kit (widgets) may not import pages)']],
    ['a feature reaching a screen', 'src/features/ip_quality/x.tsx', "import { About } from '../../views/about.js';\n", ['../../views/about.js (features may not import views)']],
    ['a format reaching the core', 'src/common/yaml.ts', "// Format: x\nimport { CoreController } from '../core/controller.js';\n", ['../core/controller.js (records and formats may not import services)']],
    ['a service reaching the database', 'src/common/x.ts', "// Service: x\nimport { Database } from '../database/database.js';\n", []],
    ['a service reaching an action', 'src/common/x.ts', "// Service: x\nimport { startCore } from '../providers/actions/core.js';\n", ['../providers/actions/core.js (services may not import state and actions)']],
    ['a record reaching a service of src/common', 'src/models/x.ts', "import { AppPath } from '../common/path.js';\n", ['../common/path.js (records and formats may not import services)']],
    ['a listed exception', 'src/models/common/dns_query.ts', "import { appLocalizations } from '../../common/app_localizations.js';\n", []],
    ['the code editor on its rope', 'src/inkloom/controller.ts', "import { Rope } from '../tessel_api/rope.js';\n", []],
    ['another view on the rope', 'src/features/editor/x.ts', "import { Rope } from '../../tessel_api/rope.js';\n", ['../../tessel_api/rope.js (features may not import services)']],
    ['the code editor reaching a screen', 'src/inkloom/controller.ts', "import { EditorPage } from '../pages/editor.js';\n", ['../pages/editor.js (views (code editor) may not import pages)']],
    ['a test using the shared fixtures', 'src/models/x.test.ts', "import { testDatabase } from '../../test/fixtures/test_database.js';\n", []],
    ['a module using the shared fixtures', 'src/models/x.ts', "import { testDatabase } from '../../test/fixtures/test_database.js';\n", ['../../test/fixtures/test_database.js (records and formats may not import tests and tools)']],
  ])('%s', (_case, path, text, expected) => {
    expect(crossings(path, text)).toEqual(expected);
  });

  // The bodies carry no header, because the test adds one. A let that is filled only through ??=
  // passes as a constant made at first use, while the same kind of let assigned by a setter is
  // reported as module state. Importing the clock value is a fault; importing only its type is
  // not.
  it.each([
    ['module state', 'let cache = new Map();\nexport const ticker = new Ticker();\n', ['module state: let cache', 'module state: const ticker = new']],
    ['a constant made at first use', 'let pattern: RegExp | undefined;\nexport const of = () => (pattern ??= /x/);\n', []],
    ['a setter behind an optional', 'let scale: number | undefined;\nexport function set(value: number) { scale = value; }\n', ['module state: let scale']],
    ['the installed clock', "import { clock } from '../../toolkit/clock/index.js';\n", ['an installed accessor: clock']],
    ['a clock type', "import type { Clock } from '../../toolkit/clock/index.js';\n", []],
  ])('finds %s in a format file', (_case, body, expected) => {
    expect(formatFaultsOf('src/common/x.ts', `// Format: x\n${body}`)).toEqual(expected);
    // The same body under a service header must give nothing, which proves that the header
    // switches the check on and not the path.
    expect(formatFaultsOf('src/common/x.ts', `// Service: x\n${body}`)).toEqual([]);
  });

  // The keys are short file names, so a stands for src/x/a.ts. In the second row a, b and c form
  // the circle, while d is imported by c but leads nowhere and stays out. Imports and re-exports
  // marked as type only vanish at run time and close no circle, yet one value beside a type, as in
  // "{ type A, a }", is enough to close it.
  it.each([
    ['two files importing each other', { a: "import { b } from './b.js';", b: "import { a } from './a.js';" }, [['src/x/a.ts', 'src/x/b.ts']]],
    ['a circle through three, beside a file outside it', { a: "import { b } from './b.js';", b: "import { c } from './c.js';", c: "import { a } from './a.js';\nimport { d } from './d.js';", d: '' }, [['src/x/a.ts', 'src/x/b.ts', 'src/x/c.ts']]],
    ['a type-only import back', { a: "import { b } from './b.js';", b: "import type { A } from './a.js';\nexport type { A } from './a.js';" }, []],
    ['a value and a type from one file', { a: "import { b } from './b.js';", b: "import { type A, a } from './a.js';" }, [['src/x/a.ts', 'src/x/b.ts']]],
  ])('finds the import circle of %s', (_case, texts: Record<string, string>, expected) => {
    const invented = new Map(Object.entries(texts).map(([name, text]) => [`src/x/${name}.ts`, text]));
    const readInvented = (path: string) => {
      const text = invented.get(path);
      // Compared with undefined and not tested for truth, because d has an empty text and is still
      // a known file. An unknown path throws, so a wrongly resolved import fails the test loudly.
      if (text === undefined) throw new Error(`no file ${path}`);
      return text;
    };
    expect(importCircles([...invented.keys()], readInvented)).toEqual(expected);
  });

  // Loading the lint setup and linting several sources can outlast Vitest's default limit, hence
  // the longer timeout.
  it('is what ESLint enforces too', { timeout: 60_000 }, async () => {
    const eslint = new ESLint({ cwd: top });
    const restricted = async (path: string, text: string) => {
      // The text is linted from memory; filePath only tells ESLint which config entries apply, so
      // the file need not exist.
      const [result] = await eslint.lintText(text, { filePath: resolve(top, path) });
      // Other rules may complain about these snippets, so their messages are dropped. The
      // replacement cuts ESLint's own lead-in, which names the import, up to "by a pattern. " and
      // leaves just the project's sentence. Without a result this yields undefined, which does not
      // equal an empty list, so the checks below would fail.
      return result?.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message.replace(/^.* by a pattern\. /, ''));
    };
    expect(await restricted(file, wrong)).toEqual(['The views layer may not import services (test/layer_rules.js).']);
    expect(await restricted(file, "import { RireviSdk } from '../../rirevi/sdk/rirevi_sdk.js';\nexport const sdk = RireviSdk;\n")).toEqual(['The views layer may not import services (test/layer_rules.js).']);
    expect(await restricted('src/providers/x.ts', "import { ProxiesView } from '../views/proxies/proxies.js';\nexport const view = ProxiesView;\n")).toEqual([
      'The state and actions layer may not import views (test/layer_rules.js).',
    ]);
    expect(await restricted('src/manager/x.tsx', "import styles from './env_manager.module.css';\nexport const s = styles;\n")).toEqual([
      'The state and actions layer may not import view kit (widgets) (test/layer_rules.js).',
    ]);
    expect(await restricted('src/rirevi/views/home/x.tsx', "import { rireviL10n } from '../../l10n/rirevi_l10n.js';\nexport const l = rireviL10n;\n")).toEqual([]);
    const format = 'src/common/yaml.ts';
    // The forbidden import is appended to the file's real text, which keeps its header in place.
    // Expecting exactly one message also demands that the file's existing imports raise none.
    expect(await restricted(format, `${readFileSync(resolve(top, format), 'utf8')}\nimport { Database } from '../database/database.js';\nexport type Db = Database;\n`)).toEqual([
      'The records and formats layer may not import services (test/layer_rules.js).',
    ]);
    expect(await restricted('src/models/profile.ts', read('src/models/profile.ts'))).toEqual([]);
  });
});
