/*
 * Runs the backup client against a real Apache server and the connection controller against pings
 * that the test finishes by hand. The round trip goes through real files on both sides, so the
 * tests can compare what the server stored with what was sent. The controller tests need no
 * server: they hold pings open to fix the order in which the answers arrive.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApacheWebdav } from '../../test/fixtures/apache_webdav.js';
import type { ApacheWebdav } from '../../test/fixtures/apache_webdav.js';
import { NodeTestTransport } from '../../test/fixtures/fake_panel/node_transport.js';
import { requestOver } from '../../test/fixtures/request_client.js';
import type { FilesService } from '../../platform/files.js';
import { checkedBackupFileName, DAVClient, DAVConnectionController } from './dav_client.js';
import type { DAVSettings } from './dav_client.js';
import { commonPrint } from './print.js';

describe('a backup round trip through Apache with Digest login', () => {
  let apache: ApacheWebdav;
  let transport: NodeTestTransport;
  let scratch: string;

  beforeAll(async () => {
    [apache, scratch] = await Promise.all([startApacheWebdav({ user: 'ann', password: 'pa ss:1' }), mkdtemp(join(tmpdir(), 'corvane-dav-local-'))]);
    transport = new NodeTestTransport();
  });
  // Plain files under a scratch directory stand in for the platform's.
  const files = {
    readBytes: async (path: string) => new Uint8Array(await readFile(path)),
    mkdir: async (path: string) => void (await mkdir(path, { recursive: true })),
    writeAtomic: (path: string, data: Uint8Array) => writeFile(path, data),
  } as unknown as FilesService;
  afterAll(async () => {
    // When the setup fails these variables stay unset, so each is checked before it is closed or
    // removed.
    await Promise.all([apache?.close(), transport?.close(), scratch === undefined ? undefined : rm(scratch, { recursive: true, force: true })]);
  });

  // The overrides are spread last, so a test can change one setting and keep the working login for
  // the rest.
  const client = (settings: Partial<DAVSettings> = {}) =>
    new DAVClient({ uri: apache.url, user: 'ann', password: 'pa ss:1', fileName: 'backup 2026.zip', ...settings }, { files, http: requestOver(() => transport) });

  it('tests, makes the folder, uploads and downloads the archive', async () => {
    // 31 is odd, so the pattern runs through all 256 byte values, and any treatment of the archive
    // as text would change it.
    const archive = new Uint8Array(200_000).map((_, index) => (index * 31) % 256);
    await writeFile(join(scratch, 'out.zip'), archive);
    const dav = client();
    expect(await dav.ping()).toBe(true);
    await dav.upload(join(scratch, 'out.zip'));
    // Read from the server's own directory: the space in the file name must arrive as a space, not
    // as an escape.
    expect(new Uint8Array(await readFile(join(apache.root, 'Corvane', 'backup 2026.zip')))).toEqual(archive);
    // A second upload finds the folder there (405) and replaces the file.
    await writeFile(join(scratch, 'out.zip'), archive.subarray(0, 10));
    await dav.upload(join(scratch, 'out.zip'));
    // The folder "in" does not exist yet; download creates the parent folder before it writes.
    await client().download(join(scratch, 'in', 'restored.zip'));
    // Ten bytes instead of 200,000 show that the second upload replaced the file rather than
    // writing over its start.
    expect(new Uint8Array(await readFile(join(scratch, 'in', 'restored.zip')))).toEqual(archive.subarray(0, 10));
  });

  it.each([
    ['a space, encoded', 'John Doe', 'John%20Doe'],
    ['a name not in ASCII, as typed', 'Jörg', 'Jörg'],
    ['an escaped percent sign', '100%', '100%25'],
  ])('uploads under a base folder with %s', async (_name, folder, inAddress) => {
    await mkdir(join(apache.root, folder));
    // The mode given to mkdir is cut by the process's umask, so it is set separately; the server
    // must be able to create the backup folder in here, whichever user it runs as.
    await chmod(join(apache.root, folder), 0o777);
    await writeFile(join(scratch, 'out.zip'), 'zip');
    // The address ends with a slash, which must not disturb the joined path.
    await client({ uri: `${apache.url}/${inAddress}/` }).upload(join(scratch, 'out.zip'));
    expect(await readFile(join(apache.root, folder, 'Corvane', 'backup 2026.zip'), 'utf8')).toBe('zip');
  });

  it('answers false to a ping with a wrong password, and logs why', async () => {
    const lines: string[] = [];
    // The log is shared by the module, so the sink is removed in the finally block even when the
    // expectation fails.
    const remove = commonPrint.addSink((line) => lines.push(line));
    try {
      expect(await client({ password: 'wrong' }).ping()).toBe(false);
    } finally {
      remove();
    }
    // The error prints as its message alone, without a class name, because DAVException overrides
    // toString.
    expect(lines).toEqual(['[APP] dav ping error WebDAV OPTIONS / failed: 401 Unauthorized']);
  });

  it('fails the download of a missing archive with 404', async () => {
    // The error carries the path below the configured address. The request fails before download
    // touches the local folder, so nothing is written.
    await expect(client({ fileName: 'missing.zip' }).download(join(scratch, 'never.zip'))).rejects.toMatchObject({ statusCode: 404, path: '/Corvane/missing.zip' });
  });
});

describe('the backup file name', () => {
  // A name is refused when it equals "." or ".." or holds a slash of either kind; dots at the
  // start of a longer name, spaces and percent signs are fine.
  it.each(['backup.zip', 'a b%.zip', '..zip'])('takes %s', (name) => {
    expect(checkedBackupFileName(name)).toBe(name);
  });
  it.each(['', '.', '..', 'a/b.zip', '../x.zip', 'a\\b.zip'])('refuses %j', (name) => {
    expect(() => checkedBackupFileName(name)).toThrow(RangeError);
  });
});

describe('DAVConnectionController', () => {
  // Nothing connects to this address, because the controller's clients get a replaced ping.
  const settings: DAVSettings = { uri: 'http://127.0.0.1:1/dav', user: 'ann', password: 'one', fileName: 'backup.zip' };

  /** A controller whose clients' pings finish when the test says. */
  function controlled() {
    const pings: { readonly settings: DAVSettings; finish(value: boolean): void }[] = [];
    const controller = new DAVConnectionController((given) => {
      // A ping touches no local file.
      const dav = new DAVClient(given, { files: {} as FilesService, http: requestOver() });
      // Replaces ping on this one instance and keeps its resolver, so the test decides when and in
      // which order the checks end.
      dav.ping = () => new Promise<boolean>((finish) => pings.push({ settings: given, finish }));
      return dav;
    });
    const values: (boolean | undefined)[] = [];
    controller.listen((value) => values.push(value));
    return { controller, pings, values };
  }

  it('re-checks when the password changes but not the file name, and ignores an older ping', async () => {
    const { controller, pings, values } = controlled();
    // Not awaited, since it ends with its ping. The call runs up to the ping before it returns, so
    // pings[0] is already there.
    const first = controller.update(settings);
    // The file name is no part of the connection identity: the client is replaced, but no new ping
    // starts and the running one stays valid.
    await controller.update({ ...settings, fileName: 'other.zip' });
    expect(controller.davClient?.fileName).toBe('other.zip');
    const second = controller.update({ ...settings, password: 'two' });
    pings[1]!.finish(true);
    await second;
    // The first ping belongs to generation 1 while the controller is at 2, so its late false must
    // not replace the true.
    pings[0]!.finish(false);
    await first;
    // The reset to undefined at the start of a check reaches no listener here, because the value
    // was already undefined.
    expect([pings.length, values, controller.value]).toEqual([2, [true], true]);
  });

  it('turns to false without settings, once', async () => {
    const { controller, values } = controlled();
    // The first call counts as a change although the settings were undefined before too, because
    // none had been given yet. The second finds them unchanged and returns early.
    await controller.update(undefined);
    await controller.update(undefined);
    expect(values).toEqual([false]);
  });

  it('publishes nothing after it is disposed', async () => {
    const { controller, pings, values } = controlled();
    const running = controller.update(settings);
    controller.dispose();
    pings[0]!.finish(true);
    await running;
    // The ping still finishes and update still resolves, but the value stays as it was before the
    // check.
    expect([values, controller.value]).toEqual([[], undefined]);
  });
});
