// Format: pure values and functions; reaches no service.
/** An age-encrypted profile was to be read, and no age secret key was given for it. */
export class AgeSecretKeyRequiredException extends Error {
  override readonly name = 'AgeSecretKeyRequiredException';

  constructor() {
    super('An age secret key is required to decrypt this profile');
  }
}
