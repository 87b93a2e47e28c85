import type { Page } from 'playwright-core';
import type { ProfileName } from './harness.js';

/** The screens a person looks at the screenshots on: the harness's phone at 390 × 844, and wide. */
export const screenProfiles: Readonly<Record<string, { readonly profile: ProfileName; readonly viewport?: { width: number; height: number }; readonly ratio: number }>> = {
  phone: { profile: 'phone', viewport: { width: 390, height: 844 }, ratio: 2.625 },
  wide: { profile: 'wide', ratio: 1 },
};

/**
 * Calls a function with the scene object a harness scene put on `window[name]`; the function's
 * source runs in the page, so it may use nothing but its arguments.
 */
export function callScene<S, T>(page: Page, name: string, call: (scene: S, ...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([global, source, rest]) => {
      const fn = new Function(`return (${source as string})`)() as (scene: unknown, ...a: unknown[]) => unknown;
      return fn((globalThis as unknown as Record<string, unknown>)[global as string], ...(rest as unknown[]));
    },
    [name, call.toString(), args] as const,
  ) as Promise<T>;
}

/** Pixels of a screenshot at CSS-pixel points, decoded by the page itself. */
export async function screenshotPixels(page: Page, points: readonly (readonly [number, number])[], ratio: number): Promise<number[][]> {
  const png = (await page.screenshot({ fullPage: true })).toString('base64');
  return page.evaluate(
    async ([data, where]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return where.map(([x, y]) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data]);
    },
    [png, points.map(([x, y]): [number, number] => [x * ratio, y * ratio])] as const,
  );
}
