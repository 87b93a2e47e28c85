import { ChannelHub, pageCallTimeout } from '../../host/bridge/channel_hub.js';
import type { PagePeer } from '../../host/bridge/channel_hub.js';
import type { HostServiceOptions, HostServicesImpl } from '../../host/services/index.js';
import { createHostServices } from '../../host/services/index.js';
import type { DocumentsService, PickedDocument } from '../documents.js';
import { PlatformError } from '../errors.js';
import { connectivityChannel } from '../system.js';
import { PageChannels } from '../page_channels.js';
import type { SettableLifecycle } from '../lifecycle.js';
import { settableLifecycle } from '../lifecycle.js';
import type { ClipboardService, Platform } from '../platform.js';

export interface InProcessPlatform extends Platform {
  /** The host's services themselves, with their setters (connectivity, device facts, opened URLs). */
  readonly host: HostServicesImpl;
  /** The host's side of the channels: its handlers, its calls into this platform, its events. */
  readonly hub: ChannelHub;
  readonly lifecycle: SettableLifecycle;
  readonly documents: ScriptedDocuments;
  /** Closes the databases and connections of the host's services. */
  close(): Promise<void>;
}

/**
 * The platform bound straight to the host's service modules in this process: real files, SQLite
 * and HTTP, and channels through the same hub the host's server uses.
 */
export function createInProcessPlatform(options: HostServiceOptions): InProcessPlatform {
  const host = createHostServices(options);
  const hub = new ChannelHub();
  const listening = new Set<string>();
  const channels = new PageChannels({
    invoke: (channel, method, argument) => hub.invokeHost(channel, method, argument),
    setListening: (channel, on) => {
      if (!on) return void listening.delete(channel);
      listening.add(channel);
      hub.listened(peer, channel);
    },
    setHandling: () => undefined,
  });
  const peer: PagePeer = {
    listens: (channel) => listening.has(channel),
    handles: (channel) => channels.handledChannels().includes(channel),
    call: (channel, method, argument, timeoutMs) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(pageCallTimeout(channel, method, timeoutMs)), timeoutMs);
        channels.answer(channel, method, argument).then(resolve, reject).finally(() => clearTimeout(timer));
      }),
    deliver: (channel, value) => {
      if (listening.has(channel)) channels.deliver(channel, value);
    },
  };
  const detach = hub.attach(peer);
  const stopConnectivity = host.system.onConnectivityChange((connectivity) => hub.emit(connectivityChannel, connectivity));
  return {
    files: host.files,
    sqlite: host.sqlite,
    preferences: host.preferences,
    secureStorage: host.secureStorage,
    http: host.http,
    system: host.system,
    documents: scriptedDocuments(host.documents.save.bind(host.documents)),
    channels,
    clipboard: memoryClipboard(),
    lifecycle: settableLifecycle(),
    host,
    hub,
    close: async () => {
      stopConnectivity();
      detach();
      await host.close();
    },
  };
}

export function memoryClipboard(): ClipboardService {
  let text: string | null = null;
  return {
    readText: async () => text,
    writeText: async (value) => {
      text = value;
    },
    writeBytes: async (utf8) => {
      text = new TextDecoder().decode(utf8);
    },
  };
}

/** Documents whose picks a test answers in advance; saving goes to the host's stand-in dialog. */
export interface ScriptedDocuments extends DocumentsService {
  /** What the next `pick` answers: a document, or null for a cancelled chooser. */
  answerNextPick(picked: PickedDocument | null): void;
}

function scriptedDocuments(save: DocumentsService['save']): ScriptedDocuments {
  const answers: (PickedDocument | null)[] = [];
  return {
    save,
    pick: async () => {
      if (answers.length === 0) throw new PlatformError('internal', 'No pick is scripted: call answerNextPick first');
      return answers.shift() ?? null;
    },
    answerNextPick: (picked) => void answers.push(picked),
  };
}
