import type { Page } from 'playwright-core';

/**
 * The in-page cross-check of the trace: every animation frame posts a message from its
 * `requestAnimationFrame` callback, which arrives once the frame's rendering is done; the time
 * from the frame's timestamp to its arrival is the frame's time. While it runs the page draws
 * a frame at every vsync, so frames in which nothing else happens are counted too.
 *
 * Page-side code goes in as source text: the bench's own compiled functions carry helpers that
 * the page does not have.
 */
const probeSource = `(() => {
  if (window.benchFrameProbe !== undefined) return;
  const channel = new MessageChannel();
  let running = false;
  let samples = [];
  channel.port1.onmessage = (event) => samples.push(performance.now() - event.data);
  const tick = (time) => {
    if (!running) return;
    channel.port2.postMessage(time);
    requestAnimationFrame(tick);
  };
  window.benchFrameProbe = {
    start() {
      samples = [];
      if (running) return;
      running = true;
      requestAnimationFrame(tick);
    },
    get count() {
      return samples.length;
    },
    stop() {
      running = false;
      return new Promise((done) => setTimeout(() => done(samples), 50));
    },
  };
})()`;

export class FrameProbe {
  private constructor(private readonly page: Page) {}

  static async on(page: Page): Promise<FrameProbe> {
    await page.evaluate(probeSource);
    return new FrameProbe(page);
  }

  start(): Promise<void> {
    return this.page.evaluate('window.benchFrameProbe.start()');
  }

  /** Frames measured since the start. */
  count(): Promise<number> {
    return this.page.evaluate('window.benchFrameProbe.count') as Promise<number>;
  }

  /** Stops and answers each frame's time in milliseconds. */
  stop(): Promise<number[]> {
    return this.page.evaluate('window.benchFrameProbe.stop()') as Promise<number[]>;
  }
}
