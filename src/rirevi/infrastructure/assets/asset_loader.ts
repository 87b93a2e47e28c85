/** Reads a text asset shipped with the app ("assets/config/...", "assets/cer/..."). */
export type AssetLoader = (path: string) => Promise<string>;

/** In the page the assets are served beside it. */
export const servedAssets: AssetLoader = async (path) => {
  const reply = await fetch(new URL(path, globalThis.location?.href ?? 'http://127.0.0.1/'));
  if (!reply.ok) throw new Error(`Asset ${path} is missing (HTTP ${reply.status})`);
  return reply.text();
};
