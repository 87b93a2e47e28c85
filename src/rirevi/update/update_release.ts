import { f, record, type RecordOf } from '../../../toolkit/records/index.js';
import type { InstalledClient } from './installed_client.js';
import { UpdateFormatError } from './update_format_error.js';

/** A newer build the panel offers, checked before anything of it is shown or opened. */
export const UpdateRelease = record('UpdateRelease', {
  buildNumber: f.int().key('build_number'),
  downloadUrl: f.text().key('download_url'),
  releaseNotes: f.text('').key('release_notes'),
  packageId: f.text().key('package_id'),
  platform: f.text(),
  architecture: f.text(),
  channel: f.text(),
  version: f.text(),
});
export type UpdateRelease = RecordOf<typeof UpdateRelease>;

function requireText(json: Record<string, unknown>, key: string, maxLength = 255): string {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '' || value.length > maxLength) throw new UpdateFormatError(`Invalid update ${key}`);
  return value.trim();
}

/** Only a plain https address that a browser opens as shown: no credentials, fragment or blanks. */
function requireDownloadUrl(json: Record<string, unknown>): string {
  const text = requireText(json, 'download_url', 8192);
  const invalid = new UpdateFormatError('Invalid update download URL');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(text) || text.includes('#')) throw invalid;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '' || /^https:\/\/[^/?]*@/i.test(text)) throw invalid;
  return text;
}

/** Checks the fields in a fixed order, so the first fault found is always the same one. */
export function readUpdateRelease(json: Record<string, unknown>): UpdateRelease {
  const build = json.build_number;
  if (typeof build !== 'number' || !Number.isSafeInteger(build) || build < 1) throw new UpdateFormatError('Invalid update build number');
  const downloadUrl = requireDownloadUrl(json);
  const notes = json.release_notes ?? '';
  if (typeof notes !== 'string' || notes.length > 12_000) throw new UpdateFormatError('Invalid update release notes');
  return UpdateRelease.create({
    buildNumber: build,
    downloadUrl,
    releaseNotes: notes,
    packageId: requireText(json, 'package_id'),
    platform: requireText(json, 'platform'),
    architecture: requireText(json, 'architecture'),
    channel: requireText(json, 'channel'),
    version: requireText(json, 'version', 64),
  });
}

/** A stable Android build for exactly this package and processor (or any), newer than the installed one. */
export function isNewerFor(release: UpdateRelease, installed: InstalledClient): boolean {
  return (
    release.packageId === installed.packageId &&
    release.platform === 'android' &&
    (release.architecture === installed.architecture || release.architecture === 'any') &&
    release.channel === 'stable' &&
    installed.buildNumber < release.buildNumber
  );
}
