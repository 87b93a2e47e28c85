import { derived } from '../../../toolkit/cells/index.js';

/**
 * What the profile actions ask of the views: the root navigator's pop and the age secret key
 * input. The app root seeds it once its navigator and dialogs exist; tests seed a recorder.
 */
export interface ProfilePrompts {
  /** Pops the root navigator to its first route, when it can pop. */
  popToFirstRoute(): void;
  /** The key the user entered, or null when cancelled. */
  askAgeSecretKey(): Promise<string | null>;
}

const noPrompts: ProfilePrompts = {
  popToFirstRoute: () => {},
  askAgeSecretKey: () => Promise.resolve(null),
};

export const profilePromptsProvider = derived('profilePromptsProvider', (): ProfilePrompts => noPrompts, { keepAlive: true });
