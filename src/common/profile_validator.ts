/**
 * Checks a profile file with the proxy core: "" when valid, else the core's complaint.
 * An age-encrypted file is decrypted with the key first; without a key it fails with
 * `AgeSecretKeyRequiredException`.
 */
export type ProfileValidator = (filePath: string, ageSecretKey?: string) => Promise<string>;

/** The profile is age-encrypted and no key was given; the caller asks the user for one. */
export class AgeSecretKeyRequiredException extends Error {
  override readonly name = 'AgeSecretKeyRequiredException';
  constructor() {
    super('An age secret key is required to read this profile');
  }
}
