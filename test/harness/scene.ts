import type { ComponentType } from 'react';
import type { BrowserPlatform } from '../../platform/browser/index.js';
import type { BrowserKit } from '../../toolkit/kit_root.js';

/** What the harness hands a scene: the host bridge and the root's kit. */
export interface SceneProps {
  readonly platform: BrowserPlatform;
  readonly kit: BrowserKit;
}

/** One named scene: a component group set up for the browser tests that drive it. */
export type Scene = ComponentType<SceneProps>;
