/*
 * Checks that `presetRules` turns chosen presets into rules in declaration order with ids of their
 * own, and that preset lines come through parsing and printing unchanged. The second test runs
 * over the whole enumeration, so a preset added later is covered without editing it.
 */
import { describe, expect, it } from 'vitest';
import { RuleExt } from '../../models/clash_config/rule.js';
import { presetRules, RulePreset } from './rule_preset.js';

describe('rule presets', () => {
  it('adds the chosen presets in declaration order, whatever the order of choosing', () => {
    const rules = presetRules(new Set([RulePreset.blockDot, RulePreset.blockQuic]));
    expect(rules.map(RuleExt.rawValue)).toEqual(['AND,((NETWORK,UDP),(DST-PORT,443)),REJECT-DROP', 'DST-PORT,853,REJECT']);
    expect(new Set(rules.map((rule) => rule.id)).size).toBe(2);
  });

  it('reads every line back as it is written', () => {
    const lines = RulePreset.members.flatMap((preset) => preset.lines);
    expect(presetRules(new Set(RulePreset.members)).map(RuleExt.rawValue)).toEqual(lines);
    expect(lines).toContain('PROCESS-NAME-REGEX,(?i)^(qbittorrent|transmission.*|deluge.*|aria2c|motrix|utorrent|bitcomet)(\\.exe)?$,DIRECT');
  });
});
