// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { buildManagerStack, managerLevels } from './manager_stack.js';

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

  it('draws its child inside it', () => {
    const { container } = renderInDom(<>{buildManagerStack(<p data-testid="child">home</p>, () => undefined)}</>);
    expect(container.querySelector('[data-testid="child"]')?.textContent).toBe('home');
  });
});
