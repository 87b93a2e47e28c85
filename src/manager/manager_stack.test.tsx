/*
 * Pins the nesting order of the manager views by comparing the level names with a literal list, so
 * moving, adding or removing a level fails here.
 */
import { describe, expect, it } from 'vitest';
import { managerLevels } from './manager_stack.js';

describe('the manager stack', () => {
  it('keeps its levels in their fixed order, outermost first', () => {
    expect(managerLevels.map((level) => level.name)).toEqual([
      'AppEnvManager',
      'LocaleManager',
      'StatusManager',
      'ThemeManager',
      'AndroidManager',
      'TileManager',
      'AppStateManager',
      'CoreManager',
      'ConnectivityManager',
      'VpnManager',
    ]);
  });
});
