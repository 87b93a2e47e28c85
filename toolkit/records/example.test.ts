/** How a module declares and uses records: the pattern every model file follows. */
import { describe, expect, it } from 'vitest';
import { enumeration, extendRecord, f, isJsonObject, parseJson, record, stringifyJson } from './index.js';
import type { MemberOf, RecordOf } from './index.js';

const Stack = enumeration('Stack', ['gvisor', 'system', 'mixed']);
type Stack = MemberOf<typeof Stack>;

// A section that reaches the core: kebab-case keys, enumerations by their wire texts.
const Tun = record('Tun', { enable: f.bool(false), stack: f.enumeration(Stack, Stack.mixed).fallback(Stack.mixed), mtu: f.int(9000) }, { keys: 'kebab' });
type Tun = RecordOf<typeof Tun>;

// An app record: field names as keys, a required id, a secret, a nested section, and static
// operations of its own, one of them a reader that first renames a legacy key.
const ProfileRecord = record('Profile', { id: f.id(), label: f.text(''), ageSecretKey: f.text('').masked(), tun: f.record(Tun, Tun.defaults) });
type Profile = RecordOf<typeof ProfileRecord>;
const Profile = extendRecord(ProfileRecord, {
  named: (id: bigint, label: string): Profile => ProfileRecord.create({ id, label }),
  fromJson(json: unknown): Profile {
    if (!isJsonObject(json) || !Object.hasOwn(json, 'name')) return ProfileRecord.fromJson(json);
    const { name, ...rest } = json;
    return ProfileRecord.fromJson({ label: name ?? null, ...rest });
  },
});

describe('declaring and using a record', () => {
  it('reads, changes and writes a stored profile', () => {
    const stored = '{"id":393443222812098560,"label":"Home","ageSecretKey":"AGE-SECRET-KEY-1","tun":{"stack":"future-stack"}}';
    const profile: Profile = Profile.fromJson(parseJson(stored));
    const stack: Stack = profile.tun.stack;
    expect(stack).toBe(Stack.mixed);

    const changed = profile.copyWith({ label: 'Work', tun: { enable: true } });
    expect(stringifyJson(changed)).toBe(
      '{"id":393443222812098560,"label":"Work","ageSecretKey":"AGE-SECRET-KEY-1","tun":{"enable":true,"stack":"mixed","mtu":9000}}',
    );
    expect(String(changed)).toBe('Profile(id: 393443222812098560, label: Work, ageSecretKey: ***, tun: Tun(enable: true, stack: Stack.mixed, mtu: 9000))');
    expect(changed.equals(profile)).toBe(false);
    expect(Profile.named(1n, 'Work').tun.equals(Tun.defaults)).toBe(true);
    expect(Profile.fromJson({ id: 1, name: 'Old' }).label).toBe('Old');
    // The record's own members stay: the required id makes `defaults` throw, but only when read.
    expect(Profile.typeName).toBe('Profile');
    expect(() => Profile.defaults).toThrow('Profile.id is required');
  });
});
