/*
 * Checks the validation and storing of a WebDAV account form, then runs the backup and restore
 * jobs against an HTTP server on loopback. The server, the client transport and a scratch folder
 * last for the whole second group, while the jobs and the logs they fill are built anew before
 * each test. A job hands the action a callback, the action calls it with a path, and the bytes
 * travel through real files. The tests then compare what the server received, what was restored
 * and which messages were shown.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FilesService } from '../../platform/files.js';
import { NodeTestTransport } from '../fixtures/fake_panel/node_transport.js';
import { listenOnLoopback, readBody } from '../fixtures/http_server.js';
import { requestOver } from '../fixtures/request_client.js';
import { DAVClient } from '../../src/common/dav_client.js';
import { DialogPort } from '../../src/common/dialog_port.js';
import { Runner } from '../../src/common/runner.js';
import { RestoreOption } from '../../src/enum/app_enums.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { DAVProps } from '../../src/models/dav_props.js';
import type { BackupDelivery, BackupFetch } from '../../src/providers/actions/backup.js';
import type { FilePicker } from '../../src/providers/services.js';
import { webDAVAccountOf, webDAVFormIssues } from '../../src/views/backup_and_restore.js';
import { BackupJobs } from '../../src/views/backup_jobs.js';

const l10n = new AppLocalizations();

describe('the WebDAV account dialog', () => {
  const valid = { uri: 'https://dav.example/remote.php/dav', user: 'ann', password: 'secret' };
  // A null means the field has no issue. The whole result is compared, so a bad address must not
  // raise an issue on the other two fields, while three empty texts must raise one each.
  it.each([
    ['a valid account', valid, { uri: null, user: null, password: null }],
    ['an FTP address', { ...valid, uri: 'ftp://files.example' }, { uri: null, user: null, password: null }],
    ['an empty address', { ...valid, uri: '' }, { uri: 'Please enter a valid WebDAV address', user: null, password: null }],
    ['an address without a scheme', { ...valid, uri: 'dav.example/dav' }, { uri: 'Please enter a valid WebDAV address', user: null, password: null }],
    ['a scheme that is no web address', { ...valid, uri: 'file:///dav' }, { uri: 'Please enter a valid WebDAV address', user: null, password: null }],
    ['all three empty', { uri: '', user: '', password: '' }, { uri: 'Please enter a valid WebDAV address', user: 'Account cannot be empty', password: 'Password cannot be empty' }],
    // Taken as typed: a blank is a character.
    ['a blank account and password', { ...valid, user: ' ', password: ' ' }, { uri: null, user: null, password: null }],
  ])('finds on Save, for %s, %j', (_name, texts, issues) => {
    expect(webDAVFormIssues(texts, l10n)).toEqual(issues);
  });

  // Only the file name is carried over from an existing account. Saving ann's texts over bob's
  // account gives her address, user and password together with `mine.zip`.
  it.each([
    ['a new account gets "backup.zip"', null, 'backup.zip'],
    ['an edited one keeps its file name', DAVProps.create({ uri: 'https://old.example', user: 'bob', password: 'x', fileName: 'mine.zip' }), 'mine.zip'],
  ])('stores the texts as typed: %s', (_name, previous, fileName) => {
    expect(webDAVAccountOf(valid, previous)).toEqual(DAVProps.create({ ...valid, fileName }));
  });
});

describe('the page jobs', () => {
  let scratch: string;
  let server: Server;
  let origin: string;
  let transport: NodeTestTransport;
  // The server handler reads this variable at each request, so assigning a new array before a test
  // is enough to start with an empty log.
  let requests: { method: string; url: string; body: string }[];
  let shown: string[];
  let jobs: BackupJobs;
  let askedOption: RestoreOption | null;
  let restored: { option: RestoreOption; archive: string }[];

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'corvane-backup-page-'));
    server = createServer((request, response) => {
      // The request is logged before it is answered, so once a job has its response the test can
      // read `requests` without waiting.
      void readBody(request).then((body) => {
        requests.push({ method: request.method ?? '', url: request.url ?? '', body: body.toString('utf8') });
        response.writeHead(request.method === 'GET' ? 200 : 201).end(request.method === 'GET' ? 'archive from the server' : '');
      });
    });
    origin = `http://127.0.0.1:${await listenOnLoopback(server)}`;
    transport = new NodeTestTransport();
  });
  // Just three operations exist here, hence the cast through `unknown`; calling another one would
  // throw. `mkdir` can do nothing because the scratch folder is already there.
  const files = {
    readBytes: async (path: string) => new Uint8Array(await readFile(path)),
    mkdir: async () => undefined,
    writeAtomic: (path: string, data: Uint8Array) => writeFile(path, data),
  } as unknown as FilesService;
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await transport.close();
    await rm(scratch, { recursive: true, force: true });
  });

  beforeEach(() => {
    requests = [];
    shown = [];
    restored = [];
    askedOption = RestoreOption.all;
    const dialogs = new DialogPort();
    // `push` returns the new length, so the comma expression is needed to make the promise resolve
    // to true.
    dialogs.attach({ showNotifier: (text) => void shown.push(`notice: ${text}`), showMessage: async ({ title, message }) => (shown.push(`${title}: ${message}`), true) });
    const runner = new Runner(dialogs);
    const action = {
      // The callback's result is returned unchanged, so the job decides what the action reports.
      // The fixed text makes the archive recognisable in the uploaded body.
      backup: async (deliver: BackupDelivery) => {
        const archive = join(scratch, 'backup.zip');
        await writeFile(archive, 'the archive');
        return deliver(archive);
      },
      restore: async (option: RestoreOption, fetch: BackupFetch) => {
        // The callback is offered a path and answers with the path to read, or with null or
        // undefined to stop. Reading the file back proves that the bytes really reached the disk.
        const archive = await fetch(join(scratch, 'download.zip'));
        if (archive === null || archive === undefined) return false;
        restored.push({ option, archive: await readFile(archive, 'utf8') });
        return true;
      },
    };
    const picker: FilePicker = { pickerFile: async () => ({ name: 'picked.zip', size: 6, bytes: async () => new TextEncoder().encode('picked') }), saveFileWithPath: async () => null };
    jobs = new BackupJobs({
      action,
      picker,
      files,
      l10n: () => l10n,
      loadingRun: (job, title) => runner.loadingRun(job, null, { title }),
      showMessage: async (title, message) => void shown.push(`${title}: ${message}`),
      // Evaluated when the job asks, so a test can change `askedOption` after the jobs are built.
      askRestoreOption: async () => askedOption,
      mounted: () => true,
    });
  });

  // A function, because `origin` is set in `beforeAll`, which runs after the body of this group.
  const client = (fileName: string) => new DAVClient({ uri: origin, user: 'ann', password: 'secret', fileName }, { files, http: requestOver(() => transport) });

  // As the last part of `/Corvane/<name>`, an empty name leaves the folder itself, `a/b` adds a
  // level and `..` steps out of the folder.
  it.each(['', 'a/b', '..'])('refuses the stored file name %j under "Backup" before any request', async (fileName) => {
    await jobs.backupOnWebDAV(client(fileName));
    expect(requests).toEqual([]);
    expect(shown).toEqual(['Backup: This name cannot be used for a backup file']);
  });

  // A bare `?` would start the query and cut the name down to `x`. The order matters too: the
  // folder is created before the file is put into it.
  it('uploads "x?y" percent-encoded into the folder, then says so', async () => {
    await jobs.backupOnWebDAV(client('x?y'));
    expect(requests.map(({ method, url }) => `${method} ${url}`)).toEqual(['MKCOL /Corvane/', 'PUT /Corvane/x%3Fy']);
    expect(requests[1]!.body).toBe('the archive');
    expect(shown).toEqual(['Backup: Backup successful']);
  });

  it('does nothing on WebDAV without an account', async () => {
    await jobs.backupOnWebDAV(undefined);
    await jobs.restoreOnWebDAV(undefined);
    expect({ requests, shown }).toEqual({ requests: [], shown: [] });
  });

  // The dismissed dialog must leave no GET behind, which shows that the option is asked before
  // anything is downloaded.
  it.each([
    ['asks the option, then downloads into the offered path', RestoreOption.onlyProfiles, [{ option: RestoreOption.onlyProfiles, archive: 'archive from the server' }], ['Restore: Restore successful']],
    ['stops at a dismissed option dialog', null, [], []],
  ])('restores from WebDAV: %s', async (_name, option, expected, messages) => {
    askedOption = option;
    await jobs.restoreOnWebDAV(client('backup.zip'));
    expect(restored).toEqual(expected);
    expect(shown).toEqual(messages);
    expect(requests.map(({ method, url }) => `${method} ${url}`)).toEqual(option === null ? [] : ['GET /Corvane/backup.zip']);
  });

  it('restores a picked file through the offered path and shows no success for a cancelled save', async () => {
    await jobs.restoreOnLocal();
    expect(restored).toEqual([{ option: RestoreOption.all, archive: 'picked' }]);
    // The picker returns null for the save, so the list must still hold just the message of the
    // restore before it.
    await jobs.backupOnLocal();
    expect(shown).toEqual(['Restore: Restore successful']);
  });
});
