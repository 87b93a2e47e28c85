import { action } from '../../../toolkit/cells/index.js';
import type { Profile } from '../../models/profile.js';
import { ActionObject } from '../action.js';
import { profilesProvider } from '../profiles.js';
import { profileFilesProvider } from '../services.js';

/** Fetches a subscription into its profile's file; the set-up path and the profile actions both download. */
export class ProfileDownloadAction extends ActionObject {
  /**
   * Fetches the subscription into a file beside the profile's, which the core's profile
   * validation checks (and may decrypt) in place before one rename puts it over the old file.
   */
  async download(profile: Profile): Promise<Profile> {
    const files = this.ref.read(profileFilesProvider);
    const { profile: replied, content } = await files.download(profile);
    return files.save(replied, content);
  }

  /**
   * Downloads the profile, then keeps the traffic, the update time and a label from the reply
   * as one change of the record as it is by then, so a pick or an edit made during the download
   * survives. The reply's label fills a blank one, but never over a rename made meanwhile.
   */
  async downloadKept(profile: Profile): Promise<Profile> {
    const profiles = this.ref.notifier(profilesProvider);
    const sentLabel = profiles.labeled(profile).label;
    const downloaded = await this.download(profile);
    const labelFromReply = downloaded.label !== profile.label;
    profiles.updateProfile(profile.id, (latest) => {
      const changed = latest.copyWith({ subscriptionInfo: downloaded.subscriptionInfo, lastUpdateDate: downloaded.lastUpdateDate });
      return labelFromReply && latest.label === sentLabel ? profiles.labeled(changed.copyWith({ label: downloaded.label })) : changed;
    });
    return downloaded;
  }
}

export const profileDownloadActionProvider = action('profileDownloadActionProvider', (ref) => new ProfileDownloadAction(ref));
