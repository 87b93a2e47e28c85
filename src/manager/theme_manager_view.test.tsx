// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import { systemClock } from '../../toolkit/clock/index.js';
import { CellScope } from '../../toolkit/cells/react.js';
import { ap } from '../common/num.js';
import { themeSettingProvider } from '../providers/config.js';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { ThemeManager } from './theme_manager.js';

/**
 * Calls `ap` during its own render, so the text shows which scale was in force at that moment.
 */
function Sized() {
  return <span data-testid="sized">{ap(80)}</span>;
}

describe('the theme manager', () => {
  it('fixes the text scale before the views below it are built', () => {
    const container = createContainer({ services: { clock: systemClock } });
    // Must come before rendering, because ThemeManager reads the setting without watching it.
    container.notifier(themeSettingProvider).update((setting) => setting.copyWith({ textScale: setting.textScale.copyWith({ enable: true, scale: 1.4 }) }));
    const rendered = renderInDom(
      <CellScope container={container}>
        <ThemeManager>
          <Sized />
        </ThemeManager>
      </CellScope>,
    );
    // There is no second render here, so 96 instead of 80 proves the scale was set before the
    // child rendered; setting it in an effect would come too late.
    expect(rendered.container.querySelector('[data-testid=sized]')?.textContent).toBe('96');
  });
});
