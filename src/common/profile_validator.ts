// Format: pure values and functions; reaches no service.
/**
 * Checks a profile file with the proxy core: "" when valid, else the core's complaint.
 * An age-encrypted file is decrypted with the key first; without a key it fails with
 * `AgeSecretKeyRequiredException`.
 */
export type ProfileValidator = (filePath: string, ageSecretKey?: string) => Promise<string>;

export { AgeSecretKeyRequiredException } from './age_secret_key_required_exception.js';
