/*
 * Checks how a core group is read from JSON, which member name is shown as selected, and how a
 * group is found by name. Groups are built through `Group.fromJson`, so the selection and lookup
 * cases also depend on the reader accepting the core's kind names.
 */
import { describe, expect, it } from 'vitest';
import { GroupType } from '../../enum/core_enums.js';
import { Group, GroupExt, GroupsExt } from './group.js';

/**
 * Leaving out `now` passes undefined, which reads as null, the same as a key the core never sent.
 */
const group = (type: string, now?: string | null, name = 'G') => Group.fromJson({ type, now, name });

describe('the name shown as selected', () => {
  // B stands for the core's pick and A for the stored one, so the expected letter tells which
  // source won. An empty text counts as no pick on either side.
  it.each([
    ['url-test picked by the core', 'URLTest', 'B', 'A', 'B'],
    ['url-test before the core picked', 'URLTest', '', 'A', 'A'],
    ['fallback with no pick reported', 'Fallback', null, 'A', 'A'],
    ['select with nothing stored', 'Selector', 'B', '', 'B'],
    ['select with a stored choice', 'Selector', 'B', 'A', 'A'],
    ['select with neither', 'Selector', null, '', ''],
    ['load-balance with a stored choice', 'LoadBalance', 'B', 'A', 'A'],
    ['relay with an empty pick reported', 'Relay', '', '', ''],
  ])('for %s', (_case, type, now, stored, shown) => {
    expect(GroupExt.getCurrentSelectedName(group(type, now), stored)).toBe(shown);
  });
});

describe('reading a group', () => {
  it.each([
    ['URLTest', GroupType.URLTest],
    ['url-test', GroupType.URLTest],
    ['selector', GroupType.Selector],
    ['LOADBALANCE', GroupType.LoadBalance],
  ])('takes the kind %s', (text, type) => {
    expect(group(text).type).toBe(type);
  });

  it.each([['Direct'], ['Shadowsocks']])('refuses the proxy kind %s', (text) => {
    expect(() => group(text)).toThrow('Group.type: expected a proxy group type, found "' + text + '"');
  });

  // Reading is tolerant but writing is uniform: "Selector" goes out as the configuration's name
  // "select", and absent optional values go out as null instead of being dropped.
  it('reads no members and an empty icon when the core sends none', () => {
    const read = Group.fromJson({ type: 'Selector', name: 'G', icon: null });
    expect([read.all, read.icon, read.hidden, read.testUrl]).toEqual([[], '', null, null]);
    expect(read.toJson()).toEqual({ type: 'select', all: [], now: null, hidden: null, testUrl: null, icon: '', name: 'G' });
  });
});

describe('finding a group by name', () => {
  // Two groups share the name "proxy", and `toBe` compares identity, so returning the last match
  // instead of the first would fail.
  const groups = [group('Selector', null, 'Proxy'), group('Selector', null, 'proxy'), group('URLTest', null, 'proxy')];

  it.each([
    ['the exact letter case, first of equals', groups, 'proxy', groups[1]],
    ['no such group', groups, 'PROXY', undefined],
    ['an empty list', [], 'proxy', undefined],
  ])('with %s', (_case, list, name, found) => {
    expect(GroupsExt.getGroup(list, name)).toBe(found);
  });
});
