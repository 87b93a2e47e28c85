import { Agent, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { systemClock } from '../../toolkit/clock/index.js';
import { connect, createServer, type Socket } from 'node:net';
import { SocksClient } from 'socks';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInCore } from '../../host/core/index.js';
import { installStandInCore } from '../../host/core/index.js';
import type { TempPlatform } from '../../platform/node/index.js';
import { createTempPlatform } from '../../platform/node/index.js';
import { CorvaneHttpOverrides } from '../../src/common/http.js';
import type { HttpOverrideFacts } from '../../src/common/http.js';
import { CoreController } from '../../src/core/controller.js';
import { CoreLib } from '../../src/core/lib.js';
import { ChangeProxyParams } from '../../src/models/core/proxy_change.js';
import { OutboundIpParams, ServiceCheckParams } from '../../src/models/core/route_probes.js';
import { SetupParams } from '../../src/models/core/call_params.js';
import type { CoreEvent } from '../../src/models/core/core_event.js';
import { DnsQuery } from '../../src/models/common/dns_query.js';
import { TrackerInfo } from '../../src/models/common/tracker_info.js';
import { Service } from '../../src/plugins/service.js';
import type { HttpProxyServer } from '../fixtures/http_proxy.js';
import { startHttpProxy } from '../fixtures/http_proxy.js';
import type { TestServer } from '../fixtures/http_server.js';
import { listenOnLoopback, startHttpServer } from '../fixtures/http_server.js';
import type { Microsocks } from '../fixtures/microsocks.js';
import { startMicrosocks } from '../fixtures/microsocks.js';
import { listenablePort, openAndClosedPorts } from '../fixtures/tcp_ports.js';
import type { ProbeFakes } from '../fixtures/probe_services.js';
import { startProbeFakes } from '../fixtures/probe_services.js';
import { requestOver } from '../fixtures/request_client.js';

// The log-line patterns the logs page reads routes with.
const tagPattern = /^\[([^\]]+)\] (.+)$/s;
const routePattern = /^((?:\[[^\]]+\]|[^\s[\]()]+):\d+|mihomo)(?:\((.*)\))? --> (\S+) (?:(?:match (.+?)|(doesn't match any rule)) )?using (.+)$/;
const dialPattern = /^dial (.+?) (?:\(match (.+?)\) )?((?:\[[^\]]+\]|[^\s[\]()]+):\d+|mihomo)(?:\((.*)\))? --> (\S+) error: (.+)$/s;

const login = { username: 'me', password: 's3cret' };
const webLogin = { username: 'web', password: 'web-pw' };

let relay: Microsocks;
let webProxy: HttpProxyServer;
let siteA: TestServer;
let siteB: TestServer;
let closedPort: number;

/** Answers who connected; "/slow" streams until the client goes, "/big" sends 256 KiB at once. */
const routes = {
  '/': (request: IncomingMessage, response: ServerResponse) => response.end(`seen ${request.socket.remoteAddress ?? ''}`),
  '/slow': (_request: IncomingMessage, response: ServerResponse) => {
    let sent = 0;
    const timer = setInterval(() => {
      response.write(Buffer.alloc(2048, 1));
      if (++sent >= 400) {
        clearInterval(timer);
        response.end();
      }
    }, 20);
    response.once('close', () => clearInterval(timer));
  },
  '/big': (_request: IncomingMessage, response: ServerResponse) => response.end(Buffer.alloc(256 * 1024, 2)),
};

beforeAll(async () => {
  const ports = await openAndClosedPorts();
  closedPort = ports.closedPort;
  await ports.close();
  [relay, webProxy, siteA, siteB] = await Promise.all([startMicrosocks(), startHttpProxy({ credentials: webLogin }), startHttpServer(routes), startHttpServer(routes)]);
});
afterAll(async () => {
  await Promise.all([relay?.close(), webProxy?.close(), siteA?.close(), siteB?.close()]);
});

let temp: TempPlatform;
let core: StandInCore;
let service: Service;
let controller: CoreController;
let events: CoreEvent[];
let mixedPort: number;

const config = (port: number, extra = '') => `mixed-port: ${port}
authentication: ["${login.username}:${login.password}"]
hosts:
  web.test: 127.0.0.1
  api.test: 127.0.0.1
  closed.test: 127.0.0.1
  shadow.test: 127.0.0.1
  blocked.test: 127.0.0.1
  secure.test: 127.0.0.1
proxies:
  - { name: Up, type: socks5, server: 127.0.0.1, port: ${relay.port}, username: ${relay.username}, password: ${relay.password} }
  - { name: Web, type: http, server: 127.0.0.1, port: ${webProxy.port}, username: ${webLogin.username}, password: ${webLogin.password} }
  - { name: Closed, type: socks5, server: 127.0.0.1, port: ${closedPort} }
  - { name: Shadow, type: ss, server: 127.0.0.1, port: ${closedPort}, cipher: aes-128-gcm, password: pw }
  - { name: Secure, type: http, server: 127.0.0.1, port: ${webProxy.port}, tls: true }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Up, Web, DIRECT] }
  - { name: Auto, type: url-test, proxies: [Closed, Web, Up] }
${extra}rules:
  - DOMAIN,api.test,Web
  - DOMAIN-SUFFIX,web.test,Proxy
  - DOMAIN-KEYWORD,blocked,REJECT
  - DOMAIN,closed.test,Closed
  - DOMAIN,shadow.test,Shadow
  - DOMAIN,secure.test,Secure
  - GEOIP,CN,Closed
  - IP-CIDR6,::1/128,REJECT
  - IP-CIDR,127.0.0.1/32,Up,no-resolve
  - DST-PORT,${siteB.port},DIRECT
  - IP-CIDR,127.0.0.0/8,Web
  - MATCH,DIRECT
`;


async function setUp(text: string): Promise<void> {
  await temp.platform.files.writeText(`${temp.directories.home}/config.yaml`, text);
  expect(await controller.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl: `${siteA.origin}/`, skipCertVerify: false }))).toBe('');
}

beforeEach(async () => {
  temp = await createTempPlatform();
  core = installStandInCore({ hub: temp.platform.hub, files: temp.platform.host.files });
  service = new Service(temp.platform.channels);
  events = [];
  service.addListener({ onServiceEvent: (event) => void events.push(event), onServiceStopped: () => undefined });
  controller = new CoreController(new CoreLib({ service, clock: systemClock, vpnOptions: async () => ({}), sharedState: () => ({ toJson: () => ({}) }) }), temp.platform, async () => new Uint8Array());
  await controller.start();
  expect(await controller.init(34)).toBe(true);
  controller.startLog();
  mixedPort = await listenablePort();
  await setUp(config(mixedPort));
  expect(await controller.startListener()).toBe(true);
});
afterEach(async () => {
  await core.close();
  await temp.dispose();
});

/** Waits for something the core reports on its own time; the test's time-out bounds the wait. */
async function eventually<T>(read: () => T | undefined | Promise<T | undefined>): Promise<T> {
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 10));
  }
}

const payloads = () => events.filter((event) => event.type.wire === 'log').map((event) => String((event.data as { Payload?: unknown }).Payload));
const requestsEnded = () => events.filter((event) => event.type.wire === 'request').map((event) => TrackerInfo.fromJson(event.data as never));

interface Reply {
  readonly status: number;
  readonly body: string;
  readonly headers: IncomingMessage['headers'];
}

function readReply(response: IncomingMessage): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.once('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString(), headers: response.headers }));
    response.once('error', reject);
  });
}

type Login = { readonly username: string; readonly password: string } | null;

/** A GET of an absolute URL through the mixed port as an HTTP proxy. */
function viaHttp(url: string, who: Login = login): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = who === null ? {} : { 'proxy-authorization': `Basic ${Buffer.from(`${who.username}:${who.password}`).toString('base64')}` };
    const outgoing = httpRequest({ host: '127.0.0.1', port: mixedPort, path: url, headers, agent: false }, (response) => void readReply(response).then(resolve, reject));
    outgoing.once('error', reject);
    outgoing.end();
  });
}

async function socksTunnel(host: string, port: number, who: Login = login): Promise<Socket> {
  const { socket } = await SocksClient.createConnection({
    proxy: { host: '127.0.0.1', port: mixedPort, type: 5, ...(who === null ? {} : { userId: who.username, password: who.password }) },
    command: 'connect',
    destination: { host, port },
  });
  return socket;
}

/** A GET through the mixed port as a SOCKS5 proxy, the name sent as it is. */
async function viaSocks(url: string, who: Login = login): Promise<Reply> {
  const target = new URL(url);
  const socket = await socksTunnel(target.hostname, Number(target.port), who);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ createConnection: () => socket, path: target.pathname, headers: { host: target.host } }, (response) => void readReply(response).then(resolve, reject));
    outgoing.once('error', reject);
    outgoing.end();
  });
}

/** A GET through a CONNECT tunnel of the mixed port. */
function viaConnect(url: string, who: Login = login): Promise<Reply> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const headers = who === null ? {} : { 'proxy-authorization': `Basic ${Buffer.from(`${who.username}:${who.password}`).toString('base64')}` };
    const tunnel = httpRequest({ host: '127.0.0.1', port: mixedPort, method: 'CONNECT', path: target.host, headers, agent: false });
    tunnel.once('connect', (answer, socket) => {
      if (answer.statusCode !== 200) return resolve({ status: answer.statusCode ?? 0, body: '', headers: answer.headers });
      const outgoing = httpRequest({ createConnection: () => socket, path: target.pathname, headers: { host: target.host } }, (response) => void readReply(response).then(resolve, reject));
      outgoing.once('error', reject);
      outgoing.end();
    });
    tunnel.once('error', reject);
    tunnel.end();
  });
}

const ways = { 'an HTTP proxy with Basic': viaHttp, 'a CONNECT tunnel with Basic': viaConnect, 'SOCKS5 with a login': viaSocks } as const;

describe('the stand-in core carries traffic through its mixed port', () => {
  const cases = (a: () => TestServer, b: () => TestServer) => [
    { name: 'a host rule', url: () => `http://api.test:${a().port}/`, seen: '127.0.0.1', through: 'Web', chains: ['Web'], rule: 'Domain', payload: 'api.test' },
    { name: 'a suffix in another case, through a group', url: () => `http://Web.Test:${a().port}/`, seen: 'relay', chains: ['Up', 'Proxy'], rule: 'DomainSuffix', payload: 'web.test', using: 'Proxy[Up]' },
    { name: 'an address rule that does not resolve', url: () => `http://127.0.0.1:${a().port}/`, seen: 'relay', chains: ['Up'], rule: 'IPCIDR', payload: '127.0.0.1/32' },
    { name: 'a port rule, once the address rule left the name alone', url: () => `http://localhost:${b().port}/`, seen: '127.0.0.1', chains: ['DIRECT'], rule: 'DstPort', payload: 'port of B' },
    { name: 'an address rule that resolves the name', url: () => `http://localhost:${a().port}/`, seen: '127.0.0.1', through: 'Web', chains: ['Web'], rule: 'IPCIDR', payload: '127.0.0.0/8' },
  ];

  for (const [way, send] of Object.entries(ways)) {
    it.each(cases(() => siteA, () => siteB))(`as ${way}: $name`, async ({ url, seen, through, chains, rule, payload: named, using }) => {
      const payload = named === 'port of B' ? String(siteB.port) : named;
      const before = webProxy.requests.length;
      const reply = await send(url());
      expect(reply).toMatchObject({ status: 200, body: `seen ${seen === 'relay' ? relay.boundTo : seen}` });
      expect(webProxy.requests.slice(before)).toEqual(through === 'Web' ? [`CONNECT 127.0.0.1:${new URL(url()).port}`] : []);

      const ended = await eventually(() => requestsEnded().at(-1));
      expect([ended.chains, ended.rule, ended.rulePayload, ended.metadata.host.toLowerCase()]).toEqual([chains, rule, payload, new URL(url()).hostname.replace('127.0.0.1', '')]);
      expect(ended.download).toBeGreaterThan(0);

      const line = await eventually(() => payloads().find((text) => text.startsWith('[TCP] ') && text.includes(' --> ')));
      const route = routePattern.exec(tagPattern.exec(line)![2]!);
      expect(route?.slice(4, 7)).toEqual([`${rule}(${payload})`, undefined, using ?? chains.at(-1)]);
      expect(route?.[1]).toMatch(/^127\.0\.0\.1:\d+$/);
      expect(payloads().join('\n')).not.toMatch(new RegExp([login.password, relay.password, webLogin.password].join('|')));
    });
  }

  it.each([
    ['global', 'Web', ['Web', 'GLOBAL'], 'GLOBAL[Web]'],
    ['direct', null, ['DIRECT'], 'DIRECT'],
  ])('in %s mode takes the mode\'s way, whatever the rules say', async (mode, pick, chains, using) => {
    await controller.updateConfig({ toJson: () => ({ mode }) });
    if (pick !== null) await controller.changeProxy(ChangeProxyParams.create({ groupName: 'GLOBAL', proxyName: pick }));
    expect((await viaHttp(`http://blocked.test:${siteA.port}/`)).status).toBe(200);
    expect((await eventually(() => requestsEnded().at(-1))).chains).toEqual(chains);
    await eventually(() => payloads().find((text) => text.endsWith(`--> blocked.test:${siteA.port} using ${using}`)));
  });

  it.each([
    ['no login', viaHttp, null, 407],
    ['a wrong password', viaHttp, { ...login, password: 'wrong' }, 407],
    ['no login to a CONNECT', viaConnect, null, 407],
  ] as const)('answers 407 for %s over HTTP', async (_case, send, who, status) => {
    const reply = await send(`http://api.test:${siteA.port}/`, who);
    expect(reply.status).toBe(status);
    expect(reply.headers['proxy-authenticate']).toMatch(/^Basic /);
    expect(requestsEnded()).toEqual([]);
  });

  it.each([
    ['no login', null],
    ['a wrong password', { ...login, password: 'wrong' }],
  ] as const)('refuses %s over SOCKS5', async (_case, who) => {
    await expect(socksTunnel('api.test', siteA.port, who)).rejects.toThrow();
  });

  it('lets sources inside skip-auth-prefixes in without a login', async () => {
    await setUp(config(mixedPort, 'skip-auth-prefixes: [127.0.0.1/32]\n'));
    expect(await viaHttp(`http://api.test:${siteA.port}/`, null)).toMatchObject({ status: 200 });
  });

  it.each([
    ['over HTTP', () => viaHttp(`http://blocked.test:${siteA.port}/`).then((reply) => reply.status), 'DomainKeyword(blocked)'],
    ['over SOCKS5', () => socksTunnel('blocked.test', siteA.port).then(() => 'connected', (error: Error) => error.message), 'DomainKeyword(blocked)'],
    ['for an IPv6 address', () => viaHttp(`http://[::1]:${siteA.port}/`).then((reply) => reply.status), 'IPCIDR(::1/128)'],
  ])('refuses what REJECT takes %s', async (_case, send, rule) => {
    expect(String(await send())).toMatch(/^403$|NotAllowed/);
    await eventually(() => payloads().find((text) => text.endsWith(` match ${rule} using REJECT`)));
  });

  it('logs an IPv6 SOCKS5 destination in its short form', async () => {
    await expect(socksTunnel('::1', siteA.port)).rejects.toThrow();
    await eventually(() => payloads().find((text) => text.includes(`--> [::1]:${siteA.port} match IPCIDR(::1/128) using REJECT`)));
  });

  it('keeps an HTTP client connection open for its next request, each routed on its own', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const sockets: Socket[] = [];
    const get = (url: string) =>
      new Promise<Reply>((resolve, reject) => {
        const headers = { 'proxy-authorization': `Basic ${Buffer.from(`${login.username}:${login.password}`).toString('base64')}` };
        const outgoing = httpRequest({ host: '127.0.0.1', port: mixedPort, path: url, headers, agent }, (response) => void readReply(response).then(resolve, reject));
        outgoing.once('socket', (socket) => sockets.push(socket));
        outgoing.once('error', reject);
        outgoing.end();
      });
    try {
      expect((await get(`http://api.test:${siteA.port}/`)).body).toBe('seen 127.0.0.1');
      expect((await get(`http://web.test:${siteA.port}/`)).body).toBe(`seen ${relay.boundTo}`);
      expect(sockets[1]).toBe(sockets[0]);
      await eventually(() => (requestsEnded().length === 2 ? true : undefined));
      expect(requestsEnded().map((info) => info.chains)).toEqual([['Web'], ['Up', 'Proxy']]);
    } finally {
      agent.destroy();
    }
  });

  it.each([
    ['a proxy at a closed port', 'closed.test', 'Closed', 'Domain(closed.test)', /ECONNREFUSED/],
    ['a proxy type the stand-in lacks', 'shadow.test', 'Shadow', 'Domain(shadow.test)', /type ss is not supported by the stand-in core/],
    ['an HTTP proxy over TLS', 'secure.test', 'Secure', 'Domain(secure.test)', /http with tls is not supported by the stand-in core/],
    ['a name outside the hosts under test', 'nowhere.example', 'DIRECT', 'Match', /nowhere\.example: the stand-in core resolves only hosts entries and loopback names/],
  ])('logs a dial error for %s', async (_case, host, policy, rule, error) => {
    expect((await viaHttp(`http://${host}:${siteA.port}/`)).status).toBe(502);
    const line = await eventually(() => payloads().find((text) => text.includes(' dial ')));
    const dial = dialPattern.exec(tagPattern.exec(line)![2]!);
    expect(dial?.slice(1, 3)).toEqual([policy, rule]);
    expect(dial?.[5]).toBe(`${host}:${siteA.port}`);
    expect(dial?.[6]).toMatch(error);
  });

  it('routes what no rule matches DIRECT, and names the rule types it skips once per configuration', async () => {
    await controller.updateConfig({ toJson: () => ({ 'log-level': 'debug' }) });
    await setUp(config(mixedPort).replace(/ {2}- MATCH,DIRECT\n/, '').replace(/ {2}- IP-CIDR,127\.0\.0\.0\/8,Web\n/, ''));
    expect(payloads().filter((text) => text.startsWith('[Rule] '))).toEqual(['[Rule] the stand-in core does not evaluate GEOIP rules; they never match']);
    expect(await viaHttp(`http://localhost:${siteA.port}/`)).toMatchObject({ status: 200, body: 'seen 127.0.0.1' });
    await eventually(() => payloads().find((text) => /^\[TCP\] 127\.0\.0\.1:\d+ --> localhost:\d+ doesn't match any rule using DIRECT$/.test(text)));
    const dns = events.filter((event) => event.type.wire === 'dns').map((event) => DnsQuery.fromJson(event.data as never));
    expect(dns.map((query) => [query.domain, query.upstream, query.answers, query.rcode])).toContainEqual(['localhost', 'hosts', ['127.0.0.1'], 'NOERROR']);
  });

  it('sends no line at silent and only warnings at warning', async () => {
    await controller.updateConfig({ toJson: () => ({ 'log-level': 'warning' }) });
    await viaHttp(`http://api.test:${siteA.port}/`);
    await viaHttp(`http://closed.test:${siteA.port}/`);
    await controller.updateConfig({ toJson: () => ({ 'log-level': 'silent' }) });
    await viaHttp(`http://closed.test:${siteA.port}/`);
    await viaHttp(`http://api.test:${siteA.port}/`);
    // Events arrive in order: once the last connection's end is heard, every line before it was too.
    await eventually(() => (requestsEnded().length === 2 ? true : undefined));
    expect(payloads().filter((text) => text.startsWith('[TCP]'))).toEqual([expect.stringMatching(/^\[TCP\] dial Closed /)]);
  });

  it("serves the app's own client through the override with the inbound's login", async () => {
    const facts: HttpOverrideFacts = { isStart: true, suspend: false, mixedPort, credentials: `${login.username}:${login.password}`, checkCertificate: true };
    const request = requestOver(() => temp.platform.http);
    request.configure({ overrides: new CorvaneHttpOverrides((fact) => facts[fact]) });
    const reply = await request.createClient().get(`http://web.test:${siteA.port}/`, { responseType: 'text' });
    expect(reply.body).toBe(`seen ${relay.boundTo}`);
    expect((await eventually(() => requestsEnded().at(-1))).chains).toEqual(['Up', 'Proxy']);
  });
});

describe('the connection list and the traffic figures', () => {
  it('shows a slow download growing, cuts it on request and reports its final counts', async () => {
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      const outgoing = httpRequest({ host: '127.0.0.1', port: mixedPort, path: `http://web.test:${siteA.port}/slow`, headers: { 'proxy-authorization': `Basic ${Buffer.from('me:s3cret').toString('base64')}` }, agent: false }, resolve);
      outgoing.once('error', reject);
      outgoing.end();
    });
    let received = 0;
    response.on('data', (chunk: Buffer) => (received += chunk.length));
    const closed = new Promise((done) => response.once('close', done));

    const first = await eventually(async () => (await controller.getConnections()).find((info) => info.download > 0));
    expect([first.metadata.host, first.metadata.network, first.chains, first.rule]).toEqual(['web.test', 'tcp', ['Up', 'Proxy'], 'DomainSuffix']);
    const later = await eventually(async () => (await controller.getConnections()).find((info) => info.download > first.download));
    expect(later.id).toBe(first.id);
    expect(await controller.getConnectionCount()).toBe(1);
    expect((await controller.getTraffic(false)).down).toBeGreaterThan(0);

    await controller.closeConnection(first.id);
    await closed;
    const ended = await eventually(() => requestsEnded().find((info) => info.id === first.id));
    expect(ended.download).toBeGreaterThanOrEqual(later.download);
    expect(ended.download).toBeGreaterThanOrEqual(received);
    expect(await controller.getConnections()).toEqual([]);
  });

  it('leaves DIRECT traffic out of the proxied-only total', async () => {
    controller.resetTraffic();
    await eventually(async () => ((await controller.getTotalTraffic(false)).down === 0 ? true : undefined));
    expect((await viaHttp(`http://localhost:${siteB.port}/big`)).body).toHaveLength(256 * 1024);
    await viaHttp(`http://web.test:${siteA.port}/`);
    await eventually(() => (requestsEnded().length === 2 ? true : undefined));
    const [all, proxied] = [await controller.getTotalTraffic(false), await controller.getTotalTraffic(true)];
    expect(all.down - proxied.down).toBeGreaterThanOrEqual(256 * 1024);
    expect(proxied.down).toBeGreaterThan(0);
    // The last second may or may not still hold both downloads; the DIRECT one never counts.
    expect((await controller.getTraffic(true)).down).toBeLessThanOrEqual(proxied.down);
  });

  it('ends every connection on closeConnections and resetConnections, counting each apart', async () => {
    for (const end of [() => controller.closeConnections(), () => controller.resetConnections()]) {
      const socket = await socksTunnel('web.test', siteA.port);
      const gone = new Promise((done) => socket.once('close', done));
      await eventually(async () => ((await controller.getConnectionCount()) === 1 ? true : undefined));
      await end();
      await gone;
    }
    expect(core.connectionCalls).toEqual({ closeConnections: 1, resetConnections: 1 });
  });
});

describe('the mixed port', () => {
  it('re-binds to a new port while listening, and refuses connections once stopped', async () => {
    const next = await listenablePort();
    const old = mixedPort;
    expect(await controller.updateConfig({ toJson: () => ({ 'mixed-port': next }) })).toBe('');
    mixedPort = next;
    expect((await viaHttp(`http://api.test:${siteA.port}/`)).status).toBe(200);
    mixedPort = old;
    await expect(viaHttp(`http://api.test:${siteA.port}/`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    mixedPort = next;
    expect(await controller.stopListener()).toBe(true);
    await expect(viaHttp(`http://api.test:${siteA.port}/`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('refuses a start at a taken port as a port in use, with an error line, and listens nowhere', async () => {
    await controller.stopListener();
    const taken = await startHttpServer({});
    try {
      await controller.updateConfig({ toJson: () => ({ 'mixed-port': taken.port }) });
      await expect(controller.startListener()).rejects.toMatchObject({ code: 'port_in_use', details: { port: taken.port, listening: null } });
      await eventually(() => payloads().find((text) => text.includes(`Start Mixed(http+socks) server error: listen EADDRINUSE: address already in use 127.0.0.1:${taken.port}`)));
    } finally {
      await taken.close();
    }
  });

  it('refuses a start sent beside a set-up that names a taken port, as the first start sends it', async () => {
    await controller.stopListener();
    const taken = await startHttpServer({});
    try {
      await temp.platform.files.writeText(`${temp.directories.home}/config.yaml`, config(taken.port));
      const setup = controller.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl: `${siteA.origin}/`, skipCertVerify: false }));
      await expect(controller.startListener()).rejects.toMatchObject({ code: 'port_in_use', details: { port: taken.port } });
      expect(await setup).toBe('');
    } finally {
      await taken.close();
    }
  });

  const setUpAt = async (port: number) => void (await setUp(config(port)));
  const hotUpdateTo = async (port: number) => void (await controller.updateConfig({ toJson: () => ({ 'mixed-port': port }) }));
  it.each([
    ['a start at the port listened at', false, () => controller.startListener()],
    ['a set-up with the same mixed port', false, () => setUpAt(mixedPort)],
    ['a set-up at a new port', true, async () => setUpAt(await listenablePort())],
    ['a hot update to a new port', true, async () => hotUpdateTo(await listenablePort())],
  ])('after %s, a connection through the mixed port ends: %s', async (_case, ends, apply) => {
    const tunnel = await socksTunnel('api.test', siteA.port);
    const closed = new Promise((done) => tunnel.once('close', done));
    await eventually(async () => ((await controller.getConnectionCount()) === 1 ? true : undefined));
    await apply();
    if (ends) {
      await closed;
      expect(await controller.getConnectionCount()).toBe(0);
      return;
    }
    // The same tunnel still carries a request and its answer.
    const reply = await new Promise<Reply>((resolve, reject) => {
      const outgoing = httpRequest({ createConnection: () => tunnel, path: '/', headers: { host: `api.test:${siteA.port}` } }, (response) => void readReply(response).then(resolve, reject));
      outgoing.once('error', reject);
      outgoing.end();
    });
    expect(reply.status).toBe(200);
    expect(await controller.getConnectionCount()).toBe(1);
    tunnel.destroy();
  });

  it.each([
    ['a hot update', (port: number) => controller.updateConfig({ toJson: () => ({ 'mixed-port': port }) })],
    ['a set-up', async (port: number) => {
      await temp.platform.files.writeText(`${temp.directories.home}/config.yaml`, config(port));
      return controller.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl: `${siteA.origin}/`, skipCertVerify: false }));
    }],
  ])('keeps listening at the old port when %s asks for a taken one', async (way, move) => {
    const taken = await startHttpServer({});
    try {
      const tunnel = await socksTunnel('api.test', siteA.port);
      const moved = move(taken.port);
      if (way === 'a hot update') {
        await expect(moved).rejects.toMatchObject({ code: 'port_in_use', details: { port: taken.port, listening: mixedPort } });
      } else {
        expect(await moved).toBe('');
      }
      await eventually(() => payloads().find((text) => text.includes(`EADDRINUSE: address already in use 127.0.0.1:${taken.port}`)));
      // Neither the listener nor a connection through it went away.
      expect(tunnel.destroyed).toBe(false);
      tunnel.destroy();
      expect((await viaHttp(`http://api.test:${siteA.port}/`)).status).toBe(200);
      // Asked again, the same port is tried again rather than taken for the one listened at.
      const again = controller.updateConfig({ toJson: () => ({ 'mixed-port': taken.port }) });
      await expect(again).rejects.toMatchObject({ code: 'port_in_use' });
    } finally {
      await taken.close();
    }
  });

  it.each([
    ['BIND', 2],
    ['UDP ASSOCIATE', 3],
  ])('answers SOCKS5 %s with "command not supported"', async (_command, code) => {
    const socket = connect({ host: '127.0.0.1', port: mixedPort });
    const replies: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => replies.push(chunk));
    const user = Buffer.from(login.username);
    const password = Buffer.from(login.password);
    socket.write(Buffer.from([5, 1, 2]));
    socket.write(Buffer.concat([Buffer.from([1, user.length]), user, Buffer.from([password.length]), password]));
    socket.write(Buffer.from([5, code, 0, 1, 127, 0, 0, 1, 0, 80]));
    await new Promise((done) => socket.once('close', done));
    expect([...Buffer.concat(replies)].slice(0, 6)).toEqual([5, 2, 1, 0, 5, 7]);
  });
});

describe('a client that leaves while the outbound dials', () => {
  /** An HTTP proxy that holds every CONNECT until told to answer it, and tells when its sockets close. */
  async function slowUpstream() {
    const asked: (() => void)[] = [];
    const held: Socket[] = [];
    const closed: Promise<void>[] = [];
    const server = createServer((socket) => {
      held.push(socket);
      closed.push(new Promise((done) => socket.once('close', () => done())));
      socket.on('error', () => undefined);
      socket.once('data', () => asked.shift()?.());
    });
    const port = await listenOnLoopback(server);
    return {
      port,
      nextAsk: () => new Promise<void>((done) => asked.push(done)),
      answer: () => held.forEach((socket) => socket.write('HTTP/1.1 200 Connection established\r\n\r\n')),
      allClosed: () => Promise.all(closed),
      close: () => new Promise<void>((done) => server.close(() => done())),
    };
  }

  const opening = {
    'an HTTP absolute-form request': (port: number) => `GET http://127.0.0.1:${port}/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
    'a CONNECT tunnel': (port: number) => `CONNECT 127.0.0.1:${port} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
    'SOCKS5': (port: number) => Buffer.from([5, 1, 0, 5, 1, 0, 1, 127, 0, 0, 1, port >> 8, port & 0xff]),
  } as const;

  it.each(Object.entries(opening))('as %s: closes the upstream socket and tracks nothing', async (_way, request) => {
    const upstream = await slowUpstream();
    try {
      await setUp(`mixed-port: ${mixedPort}\nproxies:\n  - { name: Slow, type: http, server: 127.0.0.1, port: ${upstream.port} }\nrules:\n  - MATCH,Slow\n`);
      const asked = upstream.nextAsk();
      const client = connect({ host: '127.0.0.1', port: mixedPort });
      client.on('error', () => undefined);
      client.write(request(siteA.port));
      await asked;
      await new Promise<void>((done) => {
        client.once('close', () => done());
        client.destroy();
      });
      // The inbound hears of the leaving client before the dial completes.
      await new Promise((done) => setTimeout(done, 50));
      upstream.answer();
      await upstream.allClosed();
      await eventually(async () => ((await controller.getConnectionCount()) === 0 ? true : undefined));
    } finally {
      await upstream.close();
    }
  });
});

describe('delay tests through the outbounds', () => {
  it('times a GET through a proxy, fails one at a closed port, and ranks a url-test group by its members', async () => {
    const url = `http://127.0.0.1:${siteA.port}/`;
    const [up, closed, web] = await Promise.all([controller.getDelay(url, 'Up'), controller.getDelay(url, 'Closed'), controller.getDelay(url, 'Web')]);
    expect(up?.value).toBeGreaterThan(0);
    expect(closed?.value).toBe(-1);
    expect(web?.value).toBeGreaterThan(0);
    expect(webProxy.requests).toContain(`CONNECT 127.0.0.1:${siteA.port}`);
    expect(core.delayTests).toMatchObject({ inFlight: 0, most: 3 });

    // Web comes before Up in the group, so it wins a tie.
    const fastest = (web?.value ?? 0) <= (up?.value ?? 0) ? 'Web' : 'Up';
    const auto = async () => (await controller.getProxies()).proxies['Auto'];
    expect(await auto()).toMatchObject({ now: fastest });
    expect((await controller.changeProxy(ChangeProxyParams.create({ groupName: 'Auto', proxyName: 'Closed' }))).changed).toBe(true);
    expect(await auto()).toMatchObject({ now: 'Closed' });
    expect((await controller.changeProxy(ChangeProxyParams.create({ groupName: 'Auto', proxyName: '' }))).message).toBe('');
    expect(await auto()).toMatchObject({ now: fastest });
  });

  it('sees the GET through the relay arrive from its bound address', async () => {
    const seen: string[] = [];
    const probe = await startHttpServer({ '/204': (request, response) => (seen.push(request.socket.remoteAddress ?? ''), response.writeHead(204).end()) });
    try {
      expect((await controller.getDelay(`http://127.0.0.1:${probe.port}/204`, 'Proxy'))?.value).toBeGreaterThan(0);
      expect(seen).toEqual([relay.boundTo]);
    } finally {
      await probe.close();
    }
  });
});

describe('route answers', () => {
  let fakes: ProbeFakes;
  beforeAll(async () => {
    fakes = await startProbeFakes('198.51.100.4', 'QQ');
  });
  afterAll(() => fakes?.close());

  const trace = 'https://web.test/cdn-cgi/trace';
  const other = 'https://other.test/json';
  const point = (sources: Record<string, string>, services: Record<string, string> = {}) => {
    core.probeTargets.sources = new Map(Object.entries(sources));
    core.probeTargets.services = new Map(Object.entries(services));
  };
  const nowhere = () => `http://127.0.0.1:${closedPort}/`;
  const lookup = (proxyName: string) => controller.outboundIp(OutboundIpParams.create({ proxyName, urls: [trace, other], timeout: 2000 }));

  it.each([
    ['the current route, through the rules the asked address meets', '', ['Up', 'Proxy']],
    ['a group, through its pick', 'Proxy', ['Up', 'Proxy']],
    ['DIRECT', 'DIRECT', ['DIRECT']],
  ])('fetches the outbound address of %s, answering for the address asked', async (_case, proxyName, chains) => {
    point({ [trace]: `${fakes.origin}/trace`, [other]: nowhere() });
    const result = await lookup(proxyName);
    expect(result?.toJson()).toMatchObject({ url: trace, body: 'fl=1\nip=198.51.100.4\nloc=QQ\n', chains, error: null, 'core-epoch': expect.any(Number) });
    expect(result?.delay).toBeGreaterThan(0);
  });

  it.each([
    ['every source is offline', 'Proxy', () => ({ [trace]: nowhere(), [other]: nowhere() }), /^every source failed; https:\/\/web\.test\/cdn-cgi\/trace: .*ConnectionRefused/],
    ['the route ends at a closed proxy', 'Closed', () => ({ [trace]: `${fakes.origin}/trace`, [other]: `${fakes.origin}/trace` }), /ECONNREFUSED|connect/],
    ['the route ends at a proxy the stand-in cannot dial', 'Shadow', () => ({ [trace]: `${fakes.origin}/trace`, [other]: `${fakes.origin}/trace` }), /type ss is not supported by the stand-in core/],
    ['a source lies outside the machine', 'DIRECT', () => ({ [trace]: 'http://192.0.2.1/trace', [other]: 'http://192.0.2.1/json' }), /192\.0\.2\.1 is not a loopback address/],
  ])('fails when %s', async (_case, proxyName, sources, error) => {
    point(sources());
    const result = await lookup(proxyName);
    expect(result?.body).toBe('');
    expect(result?.error).toMatch(error);
  });

  it('checks each service at its page through the route, by the status the page answers', async () => {
    fakes.serviceStatus('netflix', 403);
    fakes.serviceStatus('disney-plus', 451);
    fakes.serviceStatus('youtube', 500);
    fakes.serviceStatus('github', 'silent');
    point({}, { ...fakes.targets.services, tiktok: nowhere() });
    const items = await controller.serviceCheck(ServiceCheckParams.create({ proxyName: 'Proxy', names: ['google', 'netflix', 'disney-plus', 'youtube', 'github', 'tiktok', 'no-such-service'], timeout: 1000 }));
    expect(items.map((item) => [item.name, item.status, item.chains])).toEqual([
      ['google', 'available', ['Up', 'Proxy']],
      ['netflix', 'blocked', ['Up', 'Proxy']],
      ['disney-plus', 'unsupported-region', ['Up', 'Proxy']],
      ['youtube', 'unavailable', ['Up', 'Proxy']],
      ['github', 'timeout', ['Up', 'Proxy']],
      ['tiktok', 'failed', ['Up', 'Proxy']],
      ['no-such-service', 'failed', []],
    ]);
    expect(items.slice(0, 4).every((item) => item.delay > 0 && item.checkedAt > 0)).toBe(true);
    expect(items.slice(4).map((item) => item.delay)).toEqual([0, 0, 0]);
  });
});
