import { afterAll, describe, expect, it } from 'vitest';
import { convertLegacyMap } from './legacy_config.js';
import { legacyConfigWorker } from './legacy_config_task.js';

afterAll(() => legacyConfigWorker.dispose());

const legacy = () => ({
  proxiesStyle: { layout: 'tight' },
  scripts: [{ id: 's', label: 'S', content: 'main()' }],
  rules: [{ id: 'r', value: 'MATCH,DIRECT' }],
  profiles: [{ id: 'p', label: 'P', url: 'https://example.com', autoUpdateDuration: 0, overwrite: { type: 'standard', standardOverwrite: { disabledRuleIds: ['r'] } } }],
  currentProfileId: 'p',
});

describe('the legacy conversion on a worker', () => {
  it('hands back the plan of the conversion in this thread, ids exact', async () => {
    expect(await legacyConfigWorker.run(legacy())).toEqual(convertLegacyMap(legacy()));
  });

  it('passes a conversion failure on', async () => {
    await expect(legacyConfigWorker.run({ rules: {} })).rejects.toThrow(/"rules" must be a list/);
  });
});
