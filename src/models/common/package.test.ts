/*
 * Checks which installed apps the access-control list shows and in what order, using one shared
 * set of five packages. Hiding is tested alone first, then together with the sort, where selected
 * packages form a first part and the chosen order applies inside each part. The last case covers
 * reading a package entry.
 */
import { describe, expect, it } from 'vitest';
import { AccessSortType } from '../../enum/app_enums.js';
import { Package, PackagesExt } from './package.js';

const app = (packageName: string, label: string, lastUpdateTime: number, system = false, internet = true) =>
  Package.create({ packageName, label, system, internet, lastUpdateTime });

/**
 * The only system app, and also the oldest. Labels mix upper and lower case and the update times
 * are all different, so name order and time order can't be mistaken for each other.
 */
const settings = app('android.settings', 'Settings', 10, true, true);
const offline = app('user.offline', 'offline notes', 40, false, false);
const zebra = app('user.zebra', 'Zebra', 30);
const apple = app('user.apple', 'apple', 20);
const bank = app('user.bank', 'Bank', 50);
const all = [settings, offline, zebra, apple, bank];

describe('hiding packages', () => {
  // Each switch hides by its own property alone, so a system app with internet access still goes
  // when system apps are hidden.
  it.each([
    ['nothing hidden', false, false, all],
    ['system apps hidden, internet or not', false, true, [offline, zebra, apple, bank]],
    ['apps without internet hidden', true, false, [settings, zebra, apple, bank]],
    ['both hidden', true, true, [zebra, apple, bank]],
  ])('with %s', (_case, isFilterNonInternetApp, isFilterSystemApp, visible) => {
    expect(PackagesExt.whereVisible(all, { isFilterNonInternetApp, isFilterSystemApp })).toEqual(visible);
  });
});

describe('the access-control list order', () => {
  const filter = { isFilterNonInternetApp: false, isFilterSystemApp: false };

  // By name, "Zebra" precedes "offline notes" because "Z" is code 90 and "o" is 111. By time, the
  // selected apple (20) and Settings (10) stay ahead of Bank (50), though Bank is newer.
  it.each([
    ['by name, upper case before lower case', AccessSortType.name, ['user.zebra', 'user.offline'], [zebra, offline, bank, settings, apple]],
    ['by time, newest first', AccessSortType.time, ['user.apple', 'android.settings'], [apple, settings, bank, offline, zebra]],
  ])('sorts the selected first, each part %s', (_case, sortType, selected, order) => {
    expect(PackagesExt.getViewList(all, filter, selected, sortType).map((p) => p.packageName)).toEqual(order.map((p) => p.packageName));
  });

  it('keeps only the two parts apart without an order', () => {
    // Without an order only the boundary between the two parts is promised, so the remainder is
    // compared as a set.
    const list = PackagesExt.getViewList(all, filter, ['user.bank'], AccessSortType.none);
    expect(list[0]).toBe(bank);
    expect(new Set(list.slice(1))).toEqual(new Set([settings, offline, zebra, apple]));
  });

  it('leaves hidden packages out even when selected, and the input as it was', () => {
    // `sort` works in place. The input stays untouched because the filter step has already made a
    // new array, and this copy would reveal a reordering.
    const input = [...all];
    const list = PackagesExt.getViewList(input, { isFilterNonInternetApp: true, isFilterSystemApp: true }, ['android.settings'], AccessSortType.name);
    expect(list).toEqual([bank, zebra, apple]);
    expect(input).toEqual(all);
  });

  it('refuses a package entry without its update time', () => {
    expect(() => Package.fromJson({ packageName: 'a', label: 'A', system: false, internet: true })).toThrow('Package.lastUpdateTime: expected an integer, found nothing');
  });
});
