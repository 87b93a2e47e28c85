/*
 * Pins down the two import rules with tables: which profile an import updates, and which sentence
 * a failure turns into. Both are plain functions of their arguments, so each row is just input and
 * expected output, with nothing to set up.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../../../models/profile.js';
import { importFailureText, importTarget } from './import_rules.js';

/**
 * Serves both as the app title passed in and as the label that marks a profile as the panel's.
 */
const title = 'Corvane Cloud';
const url = 'https://panel.example/api/v1/client/subscribe?token=t';
/**
 * The address defaults to an empty one, so a profile matches by URL only where a row says so.
 */
const profile = (id: number, label: string, address = '') => Profile.create({ id: BigInt(id), label, url: address, autoUpdateDuration: 86_400 });

describe('the profile an import updates', () => {
  it.each([
    ['none when no profile is the panel\'s or has the URL', [profile(1, 'Mine', 'https://other.example')], null, []],
    ['the one with the URL, whatever its label', [profile(1, 'Mine'), profile(2, 'Old name', url)], 2, []],
    ['the first with the title, the others deleted', [profile(1, title), profile(2, 'Mine', url), profile(3, title), profile(4, title)], 1, [3, 4]],
    ['the titled one before one with the URL', [profile(2, 'Mine', url), profile(5, title)], 5, []],
  ])('is %s', (_case, profiles, target, duplicates) => {
    const found = importTarget(profiles, title, url);
    // Ids are bigints while the table holds plain numbers, hence the conversion; null stands for
    // no target.
    expect(found.target?.id ?? null).toBe(target === null ? null : BigInt(target));
    expect(found.duplicates.map((item) => Number(item.id))).toEqual(duplicates);
  });
});

describe('a failed import as the user reads it', () => {
  it.each([
    ['stage 2 past its limit', 'Exception: 订阅下载失败，已尝试所有方案:\n加密订阅失败: x\n原始URL下载失败: TimeoutException: 原始URL下载超时', '网络连接失败，请检查网络设置后重试'],
    ['an attempt that could not connect', 'Exception: 订阅下载失败，已尝试所有方案:\n原始URL下载失败: Exception: 网络连接失败: refused', '网络连接失败，请检查网络设置后重试'],
    ['attempts past their own limits', 'Exception: 订阅下载失败，已尝试所有方案:\n加密订阅失败: 远程订阅配置未加载\n原始URL下载失败: Exception: 下载超时: Subscription download timed out', '配置文件下载失败，请检查订阅链接是否正确'],
    ['content the core refused', 'Exception: 订阅下载失败，已尝试所有方案:\n原始URL下载失败: FormatException: bad proxies', '配置文件下载失败：请求格式错误，请稍后重试'],
    ['a bad header', 'Exception: HTTP: Invalid HTTP header field value', '配置文件下载失败：HTTP请求头格式错误，请稍后重试'],
    ['a status error', 'Exception: 订阅下载失败，已尝试所有方案:\n原始URL下载失败: Exception: HTTP请求失败: HTTP 404', '配置文件下载失败，请检查订阅链接是否正确'],
    ['a configuration that does not parse', 'Exception: 解析失败', '配置文件格式验证失败，请联系服务提供商检查配置格式'],
    ['a full disk', 'Exception: 添加配置失败: 存储已满', '保存配置失败，请检查存储空间'],
    ['a malformed value elsewhere', 'FormatException: app.title must not be empty', '导入失败：应用配置错误，请稍后重试或重启应用'],
    ['anything else', 'Exception: boom', '导入失败，请稍后重试或联系技术支持'],
  ])('%s', (_case, text, shown) => {
    // Several rows depend on the order of the classes: "TimeoutException" beside "下载" reads as a
    // network failure because that class is tried first, while "timed out" does not contain
    // "timeout" and falls to the download class.
    expect(importFailureText(text)).toBe(shown);
  });
});
