/*
 * Starts one host for a home, or passes the link to the host already running there and leaves.
 * Flags are read first, then the handoff is tried, and only when nobody answers are the services,
 * the server, the core and the channels built, each on top of the one before. After that the
 * process takes links from later starts until SIGINT or SIGTERM closes everything. Bad flags exit
 * with 2, a failed handoff or server start with 1, a signalled stop with 0.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultHome, directoriesFor } from './directories.js';
import type { RunningHost } from './server.js';
import { installHostChannels } from './channels/index.js';
import { installStandInCore } from './core/index.js';
import { handToRunningHost, listenForHandoffs } from './link_handoff.js';
import { appLinkCalls } from '../platform/host_channels.js';
import { startHost } from './server.js';
import { removeStaleTempFiles } from './services/atomic_write.js';
import { nextSaveArgument } from './services/documents.js';
import { createHostServices } from './services/index.js';
import { describeError } from '../toolkit/errors/index.js';

/** The platform's exit reason for a process the user ended. */
const userRequestedExit = 10;

const usage = 'Usage: host/main.ts [--home DIR] [--port N] [--test] [--browser PATH] [--page DIR] [--panel-assets DIR] [--link URI] [--tv]';

function readFlags(argv: readonly string[]) {
  // Strict parsing throws on an unknown flag or a stray positional argument, which main turns into
  // the usage text.
  const { values } = parseArgs({
    args: [...argv],
    options: {
      home: { type: 'string' },
      port: { type: 'string' },
      test: { type: 'boolean', default: false },
      browser: { type: 'string' },
      page: { type: 'string' },
      'panel-assets': { type: 'string' },
      link: { type: 'string' },
      tv: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = values.port === undefined ? 0 : Number(values.port);
  // The panel's configuration and certificate decide where the app sends the user's credentials.
  if (values['panel-assets'] !== undefined && !values.test) throw new Error('--panel-assets is for tests and needs --test');
  // Number turns "abc" into NaN and "80.5" into a fraction, so both fail the integer check before
  // the range matters.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a port number from 0 to 65535, not ${values.port}`);
  return {
    help: values.help,
    home: values.home ?? defaultHome(),
    port,
    test: values.test,
    browser: values.browser,
    page: values.page ?? resolve(import.meta.dirname, '..', 'dist', 'page'),
    link: values.link ?? null,
    panelAssets: values['panel-assets'] ?? null,
    tv: values.tv,
  };
}

async function main(): Promise<void> {
  let flags: ReturnType<typeof readFlags>;
  try {
    flags = readFlags(process.argv.slice(2));
  } catch (error) {
    console.error(`${describeError(error)}\n${usage}`);
    process.exit(2);
  }
  if (flags.help) {
    console.log(usage);
    return;
  }
  const directories = directoriesFor(flags.home);
  let runningAt: string | null;
  try {
    // Asked before anything below touches the home, so a second start leaves without reaching the
    // temporary-file sweep. It asks even without a link, because one home has one host.
    runningAt = await handToRunningHost(directories.home, flags.link);
  } catch (error) {
    console.error(describeError(error));
    process.exit(1);
  }
  if (runningAt !== null) {
    console.log(flags.link === null ? `Corvane is already running at ${runningAt}` : `Handed the link to Corvane running at ${runningAt}`);
    return;
  }
  const reach = flags.test ? 'loopback' : 'any';
  const services = createHostServices({ directories, reach });
  // The device the page asks about plays a television from the first question on.
  if (flags.tv) services.system.setTelevision(true);
  // Runs after the handoff found nobody and before the server starts, so the sweep does not
  // overlap with this host's own requests.
  await removeStaleTempFiles(Object.values(directories));
  let host: RunningHost;
  try {
    host = await startHost({ services, system: services.system, pageDir: flags.page, port: flags.port, testMode: flags.test, ...(flags.panelAssets === null ? {} : { panelAssetsDir: flags.panelAssets }) });
  } catch (error) {
    console.error(`Corvane could not start on 127.0.0.1:${flags.port}: ${describeError(error)}`);
    // The services already exist when the server fails to start, so they are closed before the
    // exit.
    await services.close();
    process.exit(1);
  }
  installStandInCore({ hub: host.hub, files: services.files, http: services.http, devControls: host.devControls, reach });
  const channels = await installHostChannels({ hub: host.hub, iconDirectory: join(directories.cache, 'package_icons'), devControls: host.devControls });
  // A tab another took the app from, or one reloaded or closed, ends as an app the user closed: its unfinished launch is no crash.
  host.livePage.onOutsideStop(({ at, cause }) => {
    // The spread keeps the other fields of lastExit and replaces only info.
    const description = cause === 'takeover' ? 'Another tab took the app over' : 'The page was closed';
    channels.app.lastExit = { ...channels.app.lastExit, info: { reason: userRequestedExit, timestamp: at, description } };
  });
  host.devControls?.register('documentsNextSave', (...args) => services.documents.setNextSave(nextSaveArgument(args)));
  // The link that opened the app waits for the page, as the system keeps it until the app asks.
  const openLink = (link: string) => host.hub.emitHeld(appLinkCalls.events, link);
  // Emitted before the handoff channel opens, so the link that started the app precedes any handed
  // over later.
  if (flags.link !== null) openLink(flags.link);
  // A failure here, such as a home too deep for a socket path, costs only the handoff: the host
  // runs on with null in its place.
  const handoffs = await listenForHandoffs(directories.home, host.url, openLink).catch((error: unknown) => {
    console.error(`Links from a second start will not reach this host: ${describeError(error)}`);
    return null;
  });
  console.log(`Corvane is running at ${host.url}`);
  if (flags.browser !== undefined) {
    // Detached, unreferenced and without shared streams, the browser neither keeps this process
    // alive nor has to end with it. A wrong path arrives as an error event, which would end the
    // host if nothing listened for it.
    const browser = spawn(flags.browser, [host.url], { stdio: 'ignore', detached: true });
    browser.on('error', (error) => console.error(`The browser ${flags.browser} could not start: ${error.message}`));
    browser.unref();
  }

  let stopping = false;
  const stop = () => {
    // A second signal during the shutdown changes nothing; the closes run once.
    if (stopping) return;
    stopping = true;
    // The handoff channel closes first, so no new link arrives for a host that is going down. The
    // exit sits in finally, so a close that fails cannot leave the process hanging.
    void (handoffs?.close() ?? Promise.resolve())
      .then(() => host.close())
      .then(() => services.close())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
