// Time from the start of an endpoint race to its decision, against the fastest endpoint's own
// response time measured in the same run with the same transport. The panels run on loopback in a
// process of their own, each with a fixed server delay standing in for the distance to a real panel.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ConnectionAdapter, HttpClient } from '../src/rirevi/sdk/core/http/http_client.js';
import { userAgentFor } from '../src/rirevi/sdk/core/http/user_agent.js';
import { DomainRacingService } from '../src/rirevi/services/domain_racing_service.js';
import { makeSelfSignedCertificate } from '../test/fixtures/fake_panel/certificate.js';
import { deadPort } from '../test/fixtures/fake_panel/fake_panel.js';
import { NodeTestTransport } from '../test/fixtures/fake_panel/node_transport.js';
import { SocksProxy } from '../test/fixtures/fake_panel/socks_proxy.js';
import { testPanelServices } from '../test/fixtures/panel_services.js';
import { sized } from './support/smoke.js';

const rounds = sized(25, 3);
/** Server time of a nearby panel; the slow one answers ten times later. */
const fastDelayMs = 60;
const slowDelayMs = 600;

const certificate = makeSelfSignedCertificate();
const transport = new NodeTestTransport();
const panel = testPanelServices({ http: transport, userAgent: async () => userAgentFor('1.0.0'), loadAsset: async () => certificate.cert });
DomainRacingService.setCaPath(panel, 'assets/cer/client-cert.crt');
// The race's own log lines would cost it console time the lone request does not pay.
const print = console.log.bind(console);
console.log = () => undefined;

const servers = fork(fileURLToPath(new URL('../test/fixtures/fake_panel/panel_worker.ts', import.meta.url)));
servers.send({ certificate, delays: [fastDelayMs, slowDelayMs] });
const [fastOrigin, slowOrigin] = await new Promise<string[]>((resolve) => servers.once('message', (m: { origins: string[] }) => resolve(m.origins)));
const fast = { origin: fastOrigin ?? '' };
const slow = { origin: slowOrigin ?? '' };
const dead = `https://127.0.0.1:${await deadPort()}`;
const proxy = await new SocksProxy('bench', 'bench-pass').start();

/** One plain GET of the fast panel's root on a fresh connection, as a race test makes it. */
async function fastAlone(): Promise<number> {
  const client = new HttpClient({ baseUrl: '', responseType: 'bytes', adapter: new ConnectionAdapter(() => transport, { trustedCertificates: [certificate.cert] }) });
  const request = client.newRequest('GET', `${fast.origin}/`);
  request.headers.set('user-agent', userAgentFor('1.0.0'));
  const started = performance.now();
  await client.fetch(request);
  const took = performance.now() - started;
  client.close();
  return took;
}

async function race(): Promise<number> {
  const started = performance.now();
  const winner = await DomainRacingService.raceSelectFastestDomain(panel, [dead, slow.origin, fast.origin], [proxy.url]);
  const took = performance.now() - started;
  if (winner?.domain !== fast.origin) throw new Error(`The race chose ${winner?.domain ?? 'nothing'}`);
  return took;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

// Warm both paths once so neither pays the first-use costs alone.
await fastAlone();
await race();
const alone: number[] = [];
const raced: number[] = [];
for (let i = 0; i < rounds; i++) {
  alone.push(await fastAlone());
  raced.push(await race());
  // Let the cancelled slow probes drain before the next round.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

servers.send('stop');
await new Promise((resolve) => servers.once('exit', resolve));
await proxy.stop();
await transport.close();
const ratio = median(raced) / median(alone);
print(`fastest endpoint alone: ${median(alone).toFixed(1)} ms, race to a decision: ${median(raced).toFixed(1)} ms (medians of ${rounds})`);
print(JSON.stringify({ bench: 'panel_race', figure: 'race to selection vs fastest endpoint alone', ratio: Number(ratio.toFixed(3)), goal: 1.2 }));
process.exit(0);
