// Service: reaches the platform, the core, the database or the panel.
import { DateTime } from '../../toolkit/records/index.js';
import { ProfileType } from '../enum/enum.js';
import { ProfileExtension } from '../models/profile.js';
import type { Profile } from '../models/profile.js';
import { decompressUnlabeled } from './download_reply.js';
import { MessageException } from './errors.js';
import { _renameRetryingWhileHeldOpen, _temporaryPathFor } from './file.js';
import { appPaths } from './path.js';
import type { ProfileValidator } from './profile_validator.js';
import type { Services } from './services.js';

/** What a subscription download brought: the profile with the label and traffic its reply reports, and the content. */
export interface SubscriptionDownload {
  readonly profile: Profile;
  readonly content: Uint8Array;
}

/**
 * The profiles' configuration files. New content is written once, to a temporary file beside
 * the profile's, and only renamed over it once accepted, so a refusal or a crash leaves the old
 * file whole.
 */
export class ProfileFiles {
  constructor(private readonly services: Pick<Services, 'platform' | 'coreController' | 'request'>) {}

  private get files() {
    return this.services.platform.files;
  }

  path(profile: Profile): Promise<string> {
    return appPaths(this.services.platform).getProfilePath(profile.id.toString());
  }

  /** The profile's file, created empty (with its folders) when missing. */
  async file(profile: Profile): Promise<string> {
    const path = await this.path(profile);
    if (!(await this.files.exists(path))) await this.files.writeBytes(path, new Uint8Array());
    return path;
  }

  /** A subscription profile whose file is still missing, so that the set-up path downloads it. */
  async isMissing(profile: Profile): Promise<boolean> {
    return profile.type === ProfileType.url && !(await this.files.exists(await this.path(profile)));
  }

  /** Fetches the profile's URL; nothing is written. */
  async download(profile: Profile): Promise<SubscriptionDownload> {
    const reply = await this.services.request.getFileResponseForUrl(profile.url);
    return { profile: ProfileExtension.withReplyHeaders(profile, reply.headers), content: await decompressUnlabeled(reply.body ?? new Uint8Array()) };
  }

  /** Writes the content to a new temporary file beside the profile's; answers its path. */
  private async stage(profile: Profile, content: Uint8Array): Promise<string> {
    const staged = _temporaryPathFor(await this.path(profile));
    await this.files.writeAtomic(staged, content);
    return staged;
  }

  /** Renames the staged file over the profile's: what it holds now is the profile's configuration. */
  private async commit(profile: Profile, staged: string): Promise<void> {
    await _renameRetryingWhileHeldOpen(this.files, staged, await this.path(profile));
  }

  /** Removes a staged file that was not committed; a missing one is no error. */
  private async discard(staged: string): Promise<void> {
    await this.files.delete(staged).catch(() => undefined);
  }

  /**
   * Stores the content as the profile's configuration once the validator accepts it; the
   * validator may rewrite the staged file first (a decryption, share links turned into
   * proxies). Without a validator the core's profile validation decides.
   */
  async save(profile: Profile, content: Uint8Array, validate?: ProfileValidator): Promise<Profile> {
    const staged = await this.stage(profile, content);
    try {
      const complaint = validate === undefined ? await this.services.coreController.validateProfile(staged, profile.ageSecretKey) : await validate(staged, profile.ageSecretKey);
      if (complaint !== '') throw new MessageException(complaint);
      await this.commit(profile, staged);
    } finally {
      await this.discard(staged);
    }
    return profile.copyWith({ lastUpdateDate: DateTime.now() });
  }

  /** Deletes the profile's file when there is one. */
  async delete(id: bigint): Promise<void> {
    const path = await appPaths(this.services.platform).getProfilePath(id.toString());
    if (await this.files.exists(path)) await this.files.delete(path);
  }
}
