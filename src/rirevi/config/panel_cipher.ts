import { ConfigException } from '../sdk/core/exceptions/rirevi_exceptions.js';

/**
 * The key and IV shared with the panel server. They come with the build (never from code):
 * the key is 16 ASCII digits, the IV 16 lower-case ASCII letters.
 */
export interface PanelCipherParams {
  readonly key: string;
  readonly iv: string;
}

export function checkPanelCipher(params: PanelCipherParams): PanelCipherParams {
  if (!/^[0-9]{16}$/.test(params.key)) throw new ConfigException('Panel cipher key must be 16 ASCII digits');
  if (!/^[a-z]{16}$/.test(params.iv)) throw new ConfigException('Panel cipher IV must be 16 lower-case ASCII letters');
  return params;
}

/** Build settings: `VITE_RIREVI_CIPHER_KEY` and `VITE_RIREVI_CIPHER_IV` of the page build. */
export function panelCipher(): PanelCipherParams {
  // Written out so the page build puts the values in; outside a build there is no env at all.
  const key = import.meta.env?.VITE_RIREVI_CIPHER_KEY as string | undefined;
  const iv = import.meta.env?.VITE_RIREVI_CIPHER_IV as string | undefined;
  if (key === undefined || iv === undefined) throw new ConfigException('Panel cipher parameters are not set in this build');
  return checkPanelCipher({ key, iv });
}
