// The proxy core's methods behind the service channel, each with its arguments and its answer as
// they travel: written once for the page's calls and the stand-in core's handlers.
import type { Json, JsonObject } from '../toolkit/records/index.js';

/** What a call sends as its arguments and what the core answers, both JSON. */
interface Shape<Args extends Json, Answer extends Json> {
  readonly args: Args;
  readonly answer: Answer;
}

/** A text answer: "" for success, else the core's message. */
type Message = string;

/**
 * Every core method. Arguments built from a record are its JSON (`JsonObject`); the records name
 * the keys. A handler may answer null where the core has nothing to say.
 */
export interface CoreMethods {
  /** The name the core's events arrive under; never called. */
  message: Shape<Json, null>;
  /** The init parameters: "home-dir", "version". */
  initClash: Shape<JsonObject, boolean>;
  getIsInit: Shape<null, boolean>;
  forceGc: Shape<null, boolean>;
  shutdown: Shape<null, boolean>;
  /** The path of the file to check. */
  validateConfig: Shape<string, Message>;
  /** Answers the decrypted text. */
  decryptConfig: Shape<{ readonly path: string; readonly 'age-secret-key': string }, string>;
  /** One problem per proxy, null for a sound one. */
  validateProxies: Shape<readonly JsonObject[], readonly (string | null)[]>;
  /** One problem per filter, null for a sound one. */
  validateFilters: Shape<readonly string[], readonly (string | null)[]>;
  /** The path of a share-link list; answers its proxies. */
  convertProxies: Shape<string, readonly JsonObject[]>;
  encodeShareLinks: Shape<readonly JsonObject[], readonly string[]>;
  /** The proxies of each link, none for a link that does not read. */
  decodeShareLinks: Shape<readonly string[], readonly (readonly JsonObject[])[]>;
  /** The hot half of the patch. */
  updateConfig: Shape<JsonObject, Message>;
  /** The path of a profile; answers its configuration, the rules under "rule". */
  getConfig: Shape<string, JsonObject>;
  /** The path of a binary rule set; answers its text. */
  dumpRuleSet: Shape<string, string>;
  /** Answers the rule set's "behavior" and "format". */
  compileRuleSet: Shape<{ readonly name: string; readonly url: string }, JsonObject>;
  getProxies: Shape<null, JsonObject>;
  /** The change: "group-name", "proxy-name"; answers "message" and "changed". */
  changeProxy: Shape<JsonObject, { readonly message: string; readonly changed: boolean }>;
  /** Whether to count only proxied traffic. */
  getTraffic: Shape<boolean, JsonObject>;
  getTotalTraffic: Shape<boolean, JsonObject>;
  resetTraffic: Shape<null, boolean>;
  /** Answers the delay's "name", "url" and "value". */
  asyncTestDelay: Shape<{ readonly 'proxy-name': string; readonly timeout: number; readonly 'test-url': string }, JsonObject>;
  probe: Shape<Json, null>;
  /** The probe parameters. */
  outboundIp: Shape<JsonObject, JsonObject>;
  /** The probe parameters; answers one check per service. */
  serviceCheck: Shape<JsonObject, readonly JsonObject[]>;
  getConnections: Shape<null, JsonObject>;
  getConnectionCount: Shape<null, number>;
  closeConnections: Shape<null, boolean>;
  resetConnections: Shape<null, boolean>;
  /** The connection's id. */
  closeConnection: Shape<string, boolean>;
  getExternalProviders: Shape<null, readonly JsonObject[]>;
  /** The provider's name; none when there is no such provider. */
  getExternalProvider: Shape<string, JsonObject | null>;
  /** The geo resource's name. */
  updateGeoData: Shape<string, Message>;
  /** The provider's name. */
  updateExternalProvider: Shape<string, Message>;
  sideLoadExternalProvider: Shape<{ readonly providerName: string; readonly data: string }, Message>;
  startLog: Shape<null, boolean>;
  stopLog: Shape<null, boolean>;
  startListener: Shape<null, boolean>;
  stopListener: Shape<null, boolean>;
  getMemoryStats: Shape<null, JsonObject>;
  crash: Shape<null, boolean>;
  /** The set-up parameters: "selected-map", "test-url", "skip-cert-verify". */
  setupConfig: Shape<JsonObject, Message>;
  /** The id of the profile whose provider files go. */
  clearEffect: Shape<bigint, Message>;
  updateDns: Shape<Json, Message>;
  /** Whether to stream route changes; answers the route as it is. */
  watchRoute: Shape<boolean, JsonObject>;
}

export type CoreMethodName = keyof CoreMethods;
export type CoreArgs<M extends CoreMethodName> = CoreMethods[M]['args'];
export type CoreAnswer<M extends CoreMethodName> = CoreMethods[M]['answer'];

/** Every core method in the order of the wire table; the type checker keeps it complete and exact. */
const coreMethodTable = {
  message: true, initClash: true, getIsInit: true, forceGc: true, shutdown: true, validateConfig: true, decryptConfig: true,
  validateProxies: true, validateFilters: true, convertProxies: true, encodeShareLinks: true, decodeShareLinks: true,
  updateConfig: true, getConfig: true, dumpRuleSet: true, compileRuleSet: true, getProxies: true, changeProxy: true,
  getTraffic: true, getTotalTraffic: true, resetTraffic: true, asyncTestDelay: true, probe: true, outboundIp: true,
  serviceCheck: true, getConnections: true, getConnectionCount: true, closeConnections: true, resetConnections: true,
  closeConnection: true, getExternalProviders: true, getExternalProvider: true, updateGeoData: true,
  updateExternalProvider: true, sideLoadExternalProvider: true, startLog: true, stopLog: true, startListener: true,
  stopListener: true, getMemoryStats: true, crash: true, setupConfig: true, clearEffect: true, updateDns: true,
  watchRoute: true,
} as const satisfies { readonly [M in CoreMethodName]: true };

export const coreMethodNames = Object.keys(coreMethodTable) as readonly CoreMethodName[];

export function isCoreMethodName(name: string): name is CoreMethodName {
  return Object.hasOwn(coreMethodTable, name);
}

/** The stand-in core's side: one handler per method, taking its arguments and giving its answer. */
export type CoreMethodHandlers = { readonly [M in CoreMethodName]: (args: CoreArgs<M>) => CoreAnswer<M> | Promise<CoreAnswer<M>> };
