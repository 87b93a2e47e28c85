/*
 * Pins the JSON that the three parameter records write: the two smaller ones as complete text, the
 * update as an ordered key list plus selected values. It also checks that these records can only
 * be written, and that leaving out a field fails at run time. The single update value built at the
 * top is only read.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../../toolkit/records/index.js';
import { ExternalControllerStatus, FindProcessMode, LogLevel, Mode } from '../../enum/enum.js';
import { Tun } from '../clash_config/tun.js';
import { InitParams, SetupParams, UpdateParams } from './call_params.js';

const update = UpdateParams.create({
  tun: Tun.defaults,
  mixedPort: 7890,
  allowLan: false,
  findProcessMode: FindProcessMode.off,
  mode: Mode.rule,
  logLevel: LogLevel.warning,
  ipv6: false,
  tcpConcurrent: true,
  externalController: ExternalControllerStatus.close,
  secret: '',
  unifiedDelay: true,
  authentication: [],
  geoAutoUpdate: false,
  geoUpdateInterval: 24,
  geoXUrl: new Map([['geoip', 'https://geo.example/ip.dat']]),
  skipCertVerify: false,
});

describe('core call parameters', () => {
  it.each<[string, { toJson(): unknown }, string]>([
    ['initialisation', InitParams.create({ homeDir: '/data/home', version: 34 }), '{"home-dir":"/data/home","version":34}'],
    ['set-up without a current profile', SetupParams.create({ selectedMap: new Map(), testUrl: 'https://t.example/204', skipCertVerify: true }), '{"selected-map":{},"test-url":"https://t.example/204","skip-cert-verify":true}'],
    ['set-up with selections', SetupParams.create({ selectedMap: new Map([['Proxy', 'Node 1']]), testUrl: 'u', skipCertVerify: false }), '{"selected-map":{"Proxy":"Node 1"},"test-url":"u","skip-cert-verify":false}'],
  ])('%s', (_name, params, json) => {
    // Comparing text instead of objects also fixes the key order, which an object comparison would
    // ignore.
    expect(stringifyJson(params.toJson())).toBe(json);
  });

  it('an update writes every key in order, enumerations by wire text, authentication even when empty', () => {
    const json = update.toJson();
    // `toEqual` on arrays respects order, so moving a field in the record definition fails here.
    // The key "geox-url" comes from an explicit `.key(...)` on `geoXUrl`.
    expect(Object.keys(json)).toEqual([
      'tun', 'mixed-port', 'allow-lan', 'find-process-mode', 'mode', 'log-level', 'ipv6', 'tcp-concurrent', 'external-controller', 'secret',
      'unified-delay', 'authentication', 'geo-auto-update', 'geo-update-interval', 'geox-url', 'skip-cert-verify',
    ]);
    // `ExternalControllerStatus.close` has the empty text as its wire text, so the key is still
    // written.
    expect([json['find-process-mode'], json['mode'], json['log-level'], json['external-controller'], json['authentication']]).toEqual(['off', 'rule', 'warning', '', []]);
    expect(json['tun']).toEqual(Tun.defaults.toJson());
  });

  it('has no reader and no field left to a default', () => {
    // `readable: false` in the record options is what leaves `fromJson` out.
    expect('fromJson' in UpdateParams || 'fromJson' in SetupParams || 'fromJson' in InitParams).toBe(false);
    // The cast gets the incomplete argument past the type checker, so the run-time check has to
    // throw.
    expect(() => InitParams.create({ homeDir: '/data' } as Parameters<typeof InitParams.create>[0])).toThrow('InitParams.version is required');
  });
});
