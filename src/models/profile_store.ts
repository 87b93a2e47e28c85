import { DateTime } from '../../toolkit/records/index.js';
import { platform } from '../../platform/platform.js';
import { ProfileType } from '../enum/enum.js';
import { decompressUnlabeled, getFileNameForDisposition } from '../common/download_reply.js';
import { MessageException } from '../common/errors.js';
import { FileExt, safeDeletePath } from '../common/file.js';
import { AppPath } from '../common/path.js';
import { Request } from '../common/request.js';
import { takeFirstValid } from '../common/string.js';
import { _getFile, ProfileExtension, SubscriptionInfo } from './profile.js';
import type { Profile } from './profile.js';

/**
 * Checks a candidate profile file: "" accepts it, any other text is the reason to refuse it.
 * It may rewrite the file first (a decryption, share links turned into proxies); what the
 * file holds when it answers is what is stored.
 */
export type ProfileFileValidator = (temporaryPath: string, ageSecretKey: string) => Promise<string>;

export const ProfileStore = {
  /** Downloads the profile's URL and stores the reply, with the label and traffic it reports. */
  async update(profile: Profile, validator: ProfileFileValidator): Promise<Profile> {
    const reply = await Request.getFileResponseForUrl(profile.url);
    const disposition = reply.headers['content-disposition'];
    const label = takeFirstValid(profile.label, [getFileNameForDisposition(disposition), ProfileExtension.defaultLabel(profile)]);
    const subscriptionInfo = SubscriptionInfo.formHString(reply.headers['subscription-userinfo']);
    const content = decompressUnlabeled(reply.body ?? new Uint8Array());
    return ProfileStore.saveFile(profile.copyWith({ label, subscriptionInfo }), content, validator);
  },

  /**
   * Stores the bytes as the profile's configuration once the validator accepts them. The old
   * file is replaced in one rename, so a refusal or a crash at any point leaves it whole.
   */
  async saveFile(profile: Profile, bytes: Uint8Array, validator: ProfileFileValidator): Promise<Profile> {
    const temporary = await AppPath.tempFilePath();
    try {
      await FileExt.safeWriteAsBytes(temporary, bytes);
      const complaint = await validator(temporary, profile.ageSecretKey);
      if (complaint !== '') throw new MessageException(complaint);
      const validated = await platform().files.readBytes(temporary);
      await FileExt.writeAsBytesAtomically(await _getFile(profile, { create: false }), validated);
    } finally {
      await safeDeletePath(temporary).catch(() => undefined);
    }
    return profile.copyWith({ lastUpdateDate: DateTime.now() });
  },

  /** Downloads a URL profile whose file is still missing; anything else is left alone (null). */
  async checkAndUpdateAndCopy(profile: Profile, validator: ProfileFileValidator): Promise<Profile | null> {
    if (profile.type !== ProfileType.url) return null;
    if (await platform().files.exists(await _getFile(profile, { create: false }))) return null;
    return ProfileStore.update(profile, validator);
  },
};
