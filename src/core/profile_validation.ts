import { AgeSecretKeyRequiredException } from '../common/age_secret_key_required_exception.js';
import { FileExt } from '../common/file.js';
import { writeYaml } from '../common/yaml.js';
import { platform } from '../../platform/platform.js';

/**
 * The core methods a profile check needs; the core bridge supplies them. Each answers
 * "" for success or the core's complaint, except `convertProxies`, which throws when the
 * text is no list of share links.
 */
export interface ProfileValidationCalls {
  /** "decryptConfig": the plain text of an age-encrypted file. */
  decryptConfig(path: string, ageSecretKey: string): Promise<string>;
  /** "validateConfig": "" when the core can load the file. */
  validateConfig(path: string): Promise<string>;
  /** "convertProxies": the proxies of a text of share links, one per line. */
  convertProxies(text: string): Promise<readonly unknown[]>;
}

/**
 * Checks a profile file with the core: "" when valid, else the core's complaint. An
 * age-encrypted file is decrypted in place (without a key it fails with
 * `AgeSecretKeyRequiredException`); a file of share links that the core refuses as a
 * configuration is rewritten as one holding those proxies, and checked again.
 */
export async function validateProfileWith(core: ProfileValidationCalls, path: string, ageSecretKey = ''): Promise<string> {
  if (await FileExt.isAgeEncrypted(path)) {
    if (ageSecretKey === '') throw new AgeSecretKeyRequiredException();
    await FileExt.safeWriteAsString(path, await core.decryptConfig(path, ageSecretKey));
  }
  const complaint = await core.validateConfig(path);
  if (complaint === '') return '';
  let proxies: readonly unknown[];
  try {
    proxies = await core.convertProxies(await platform().files.readText(path));
  } catch {
    return complaint;
  }
  if (proxies.length === 0) return complaint;
  await FileExt.safeWriteAsString(path, writeYaml(new Map([['proxies', proxies]])));
  return core.validateConfig(path);
}
