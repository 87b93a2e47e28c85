import { useState } from 'react';
import { CellScope } from '../../toolkit/cells/react.js';
import { useMedia } from '../../toolkit/media/index.js';
import { useTickerProvider } from '../../toolkit/motion/index.js';
import type { Route } from '../../toolkit/navigator/index.js';
import { Navigator, NavigatorModel } from '../../toolkit/navigator/index.js';
import { isMobileViewProvider } from '../../src/providers/app.js';
import { containerWithViewSize, ViewSize } from './view_size.js';

/** What a scene's first route is made from: its navigator and whether the layout is compact now. */
export type FirstRoute = (navigator: NavigatorModel, compact: () => boolean) => Route;

/** A root navigator over the app's cells (seeded with the window's size) that starts with `first`. */
export function RootNavigatorScene({ first }: { readonly first: FirstRoute }) {
  const vsync = useTickerProvider();
  const media = useMedia();
  const [setup] = useState(() => {
    const container = containerWithViewSize(media.width, media.height);
    const navigator = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void navigator.add(first(navigator, () => container.read(isMobileViewProvider)));
    return { container, navigator };
  });
  return (
    <CellScope container={setup.container}>
      <ViewSize container={setup.container} />
      <Navigator model={setup.navigator} root />
    </CellScope>
  );
}
