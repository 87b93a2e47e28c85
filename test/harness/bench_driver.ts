import type { Animation, AnimationStatus } from '../../toolkit/motion/index.js';

/**
 * Puts a bench scene's driver on `window[name]`, where the frame benchmark calls it; the
 * answer takes it away again.
 */
export function exposeBenchDriver(name: string, driver: object): () => void {
  const global = window as unknown as Record<string, unknown>;
  global[name] = driver;
  return () => {
    if (global[name] === driver) delete global[name];
  };
}

/** Resolves once `animation` has reached `status`; at once when it already has. */
export function untilStatus(animation: Animation<number>, status: AnimationStatus): Promise<void> {
  if (animation.status === status) return Promise.resolve();
  return new Promise((done) => {
    const remove = animation.addStatusListener((now) => {
      if (now !== status) return;
      remove();
      done();
    });
  });
}
