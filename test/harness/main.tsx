/*
 * Takes a scene's name from the page's query, loads that scene's module and renders it in the
 * toolkit's root, over a new kit and a connected browser platform. The name also goes to `Ready`,
 * which puts it on the body. An unknown name or an error during loading renders `Failure` in the
 * scene's place.
 */
import { StrictMode, useEffect } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBrowserPlatform } from '../../platform/browser/index.js';
import { deviceServicesOf } from '../../platform/device_services.js';
import { createBrowserKit, KitRoot } from '../../toolkit/kit_root.js';
import type { BrowserKit } from '../../toolkit/kit_root.js';
import { installClockHook } from '../../toolkit/motion/index.js';
import styles from './harness.module.css';
import { scenes } from './scenes.js';

const leanbackFeature = 'android.software.leanback';

/** Marks the body once the scene's first frame is on screen; tests wait for the mark. */
function Ready({ kit, name, children }: { readonly kit: BrowserKit; readonly name: string; readonly children: ReactNode }) {
  useEffect(() => {
    kit.clock.afterFrameDrawn(() => (document.body.dataset.scene = name));
  }, [kit, name]);
  return children;
}

function Failure({ text }: { readonly text: string }) {
  return (
    <p className={styles.failure} role="alert" data-testid="harness-failure">
      {text}
    </p>
  );
}

async function start(root: HTMLElement): Promise<void> {
  const view = createRoot(root);
  const name = new URLSearchParams(location.search).get('scene') ?? '';
  const load = scenes[name];
  // `?scene=nope` has no entry in the table, so the page lists the known names and returns before
  // a kit exists or the platform is connected.
  if (load === undefined) {
    view.render(<Failure text={`No scene "${name}". Scenes: ${Object.keys(scenes).join(', ')}`} />);
    return;
  }
  const kit = createBrowserKit();
  installClockHook(window, kit.clock);
  try {
    // The connection and the scene's module load side by side; if either rejects, the `catch`
    // below reports it.
    const [platform, { default: Scene }] = await Promise.all([connectBrowserPlatform(), load()]);
    // The TV profile has the host play a television; the page learns it as the app does.
    const device = await platform.system.deviceInfo();
    kit.media.setTelevision(device.systemFeatures.includes(leanbackFeature));
    kit.media.setTextScale(device.textScale);
    view.render(
      <StrictMode>
        <KitRoot kit={kit} device={deviceServicesOf(platform)} lifecycle={platform.lifecycle}>
          <Ready kit={kit} name={name}>
            <Scene platform={platform} kit={kit} />
          </Ready>
        </KitRoot>
      </StrictMode>,
    );
  } catch (error) {
    // Catches what fails up to the `render` call. React renders components later, so an error
    // thrown inside a scene's own render doesn't arrive here.
    view.render(<Failure text={`The scene "${name}" could not start: ${error instanceof Error ? error.message : String(error)}`} />);
  }
}

const root = document.getElementById('root');
if (root !== null) void start(root);
