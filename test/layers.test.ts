import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { commonKind, crossingsOf, exceptions, layeredFiles, readerUnder } from './layer_rules.js';

const top = resolve(import.meta.dirname, '..');
const read = readerUnder(top);
const files = layeredFiles(top);

describe('layers import only downwards', () => {
  it.each(files)('%s', (file) => {
    expect(crossingsOf(file, read(file), read).map(({ specifier, breaks }) => `${specifier} (${breaks})`)).toEqual([]);
  });

  it('gives every file of src/common a header saying what it is', () => {
    const unsaid = files.filter((file) => file.startsWith('src/common/') && !/\.test\.tsx?$/.test(file) && commonKind(read(file)) === null);
    expect(unsaid).toEqual([]);
  });

  it('lists only exceptions that name a real file and give a reason', () => {
    const stale = exceptions.filter((exception) => !files.some((file) => file === exception.file || file.startsWith(`${exception.file}/`)) || exception.reason === '');
    expect(stale).toEqual([]);
  });
});

describe('the layer checker', () => {
  const wrong = "import { database } from '../../database/database.js';\nexport const rows = database;\n";
  const file = 'src/views/home/home_page.tsx';

  it.each([
    ['a view reaching the database', file, wrong, ['../../database/database.js (src/database)']],
    ['a view reaching the platform', file, "import { platform } from '../../../platform/platform.js';\n", ['../../../platform/platform.js (platform)']],
    ['a view reaching a service of src/common', file, "import { AppPath } from '../../common/path.js';\n", ['../../common/path.js (src/common#service)']],
    ['a view using a format of src/common', file, "import { yaml } from '../../common/yaml.js';\n", []],
    ['a format reaching the core', 'src/common/yaml.ts', "// Format: x\nimport { CoreController } from '../core/controller.js';\n", ['../core/controller.js (src/core)']],
    ['a service reaching the database', 'src/common/x.ts', "// Service: x\nimport { Database } from '../database/database.js';\n", []],
    ['a record reaching a service of src/common', 'src/models/x.ts', "import { AppPath } from '../common/path.js';\n", ['../common/path.js (src/common#service)']],
    ['an action reaching a view helper', 'src/providers/x.ts', "import { SpringCurve } from '../common/motion.js';\n", ['../common/motion.js (src/common#view)']],
    ['an action reaching the root navigator', 'src/providers/x.ts', "import { rootNavigatorKey } from '../common/navigator.js';\n", []],
    ['a listed exception', 'src/models/profile.ts', "import { platform } from '../../platform/platform.js';\n", []],
    ['the code editor on its rope', 'src/inkloom/controller.ts', "import { Rope } from '../tessel_api/rope.js';\n", []],
    ['another view on the rope', 'src/features/editor/x.ts', "import { Rope } from '../../tessel_api/rope.js';\n", ['../../tessel_api/rope.js (src/tessel_api)']],
    ['the code editor reaching a screen', 'src/inkloom/controller.ts', "import { EditorPage } from '../pages/editor.js';\n", ['../pages/editor.js (src/pages)']],
    ['a test using the shared fixtures', 'src/models/x.test.ts', "import { testDatabase } from '../../test/fixtures/test_database.js';\n", []],
  ])('%s', (_case, path, text, expected) => {
    expect(crossingsOf(path, text, read).map(({ specifier, breaks }) => `${specifier} (${breaks})`)).toEqual(expected);
  });

  it('is what ESLint enforces too', async () => {
    const eslint = new ESLint({ cwd: top });
    const restricted = async (path: string, text: string) => {
      const [result] = await eslint.lintText(text, { filePath: resolve(top, path) });
      return result?.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message.replace(/^.* by a pattern\. /, ''));
    };
    expect(await restricted(file, wrong)).toEqual(['The views layer may not import src/database (test/layer_rules.js).']);
    const format = 'src/common/yaml.ts';
    expect(await restricted(format, `${readFileSync(resolve(top, format), 'utf8')}\nimport { Database } from '../database/database.js';\nexport type Db = Database;\n`)).toEqual([
      'The records and formats layer may not import src/database (test/layer_rules.js).',
    ]);
    expect(await restricted('src/models/profile.ts', read('src/models/profile.ts'))).toEqual([]);
  });
});
