import { useEffect } from 'react';
import type { Container } from '../../toolkit/cells/index.js';
import { createContainer } from '../../toolkit/cells/index.js';
import { useMedia } from '../../toolkit/media/index.js';
import { Size } from '../../src/models/app.js';
import { viewSizeProvider } from '../../src/providers/app.js';

/** A scene's cell container, seeded with the window's size. */
export function containerWithViewSize(width: number, height: number): Container<null> {
  const container = createContainer({ services: null });
  container.set(viewSizeProvider, Size.create({ width, height }));
  return container;
}

/** Copies the window's size into the app's view-size cell, as the app root does. */
export function ViewSize<S>({ container }: { readonly container: Container<S> }) {
  const media = useMedia();
  useEffect(() => container.set(viewSizeProvider, Size.create({ width: media.width, height: media.height })), [container, media.width, media.height]);
  return null;
}
