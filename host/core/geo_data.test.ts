import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { geoDataDirectory, geoDataFiles } from './geo_data.js';

const shipped = (name: string) => new Uint8Array(readFileSync(join(geoDataDirectory, name)));

describe('the shipped geo data', () => {
  it.each([...geoDataFiles()])('%s is what the script makes', (name, bytes) => {
    expect(shipped(name)).toEqual(bytes);
  });

  it.each([
    ['GEOIP.metadb', 'GeoLite2-Country'],
    ['ASN.mmdb', 'GeoLite2-ASN'],
  ])('%s opens in a MaxMind reader as %s and holds no network', (name, type) => {
    const lookup = spawnSync('mmdblookup', ['--file', join(geoDataDirectory, name), '--ip', '10.1.2.3', '--verbose'], { encoding: 'utf8' });
    expect(lookup.stdout).toContain(`Type:          ${type}`);
    expect(lookup.stderr).toContain('Could not find an entry for this IP address (10.1.2.3)');
  });

  it.each([
    ['GEOIP.dat', ['1: "PRIVATE"', '1: "\\n\\000\\000\\000"\n    2: 8', '2: 128']],
    ['GEOSITE.dat', ['1: "PRIVATE"', '1: 2\n    2: "localhost"', '2: "invalid"']],
  ])('%s reads as a protocol buffer list with its private entry', (name, parts) => {
    const decoded = execFileSync('protoc', ['--decode_raw'], { input: shipped(name), encoding: 'utf8' });
    for (const part of parts) expect(decoded).toContain(part);
  });
});
