// View helper: tests of the view mode, in the layer of the module they test.
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import { CellScope } from '../../toolkit/cells/react.js';
import { Size } from '../models/app.js';
import { viewSizeProvider } from '../providers/app.js';
import { isMobileView, type ViewModeSource, useViewModeSource } from './view_mode.js';

describe('the view mode', () => {
  it('is read from the cells when asked, mobile outside every container', () => {
    // Kept outside the component so the last lines can ask the same source again without another
    // render.
    let source: ViewModeSource | undefined;
    function Mode() {
      source = useViewModeSource();
      return <>{String(isMobileView(source))}</>;
    }
    // With no scope around it the hook finds no container and hands out the constant mobile
    // source.
    expect(renderToString(<Mode />)).toBe('true');
    const container = createContainer({ services: null, seeds: [] });
    container.set(viewSizeProvider, Size.create({ width: 400, height: 800 }));
    expect(renderToString(<CellScope container={container}><Mode /></CellScope>)).toBe('true');
    container.set(viewSizeProvider, Size.create({ width: 1280, height: 800 }));
    // The source came from the render at width 400, yet it reads the container afresh and so sees
    // 1280.
    expect(isMobileView(source!)).toBe(false);
  });
});
