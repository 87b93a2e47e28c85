/*
 * Presents a release with its version, build number and notes, and lets the user postpone, skip or
 * download it. The choice travels back as the value popped from the navigator: postponing pops
 * without a value, skipping pops the skip action. A press on download goes to an UpdateDownload
 * object, which reports back through callbacks whether it is busy or has an error to show.
 */
import { useRef, useState } from 'react';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import { useColorScheme } from '../../common/context.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { CommonDialog, DialogButton } from '../../widgets/dialog.js';
import { UpdateDialogAction, type UpdateRelease } from '../adapter/state/update_state.js';
import { rireviTexts } from '../l10n/rirevi_localizations.js';
import { SmallSpinner } from '../views/shared/small_spinner.js';
import styles from '../views/shared/panel_screen.module.css';
import { UpdateDownload, type UpdateDownloadFace } from './update_download.js';

export interface RIreviUpdateDialogProps {
  readonly release: UpdateRelease;
  /** Opens the download link outside the app; true when a handler took it. */
  readonly openDownload: (url: string) => Promise<boolean>;
}

/** A newer release with its notes: later, skip this version, or open its download link. */
export function RIreviUpdateDialog({ release, openDownload }: RIreviUpdateDialogProps) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const view = useViewContext();
  // Filled by the download object through its changed callback; it disables the button, swaps the
  // icon for a spinner and shows the error text.
  const [face, setFace] = useState<UpdateDownloadFace>({ busy: false, error: '' });
  const download = useRef<UpdateDownload | null>(null);
  // Created on the first render and kept in the ref, so its state outlives re-renders. Its
  // callbacks hold the release, openDownload and view of that first render, and later props do not
  // reach them.
  download.current ??= new UpdateDownload({
    open: () => openDownload(release.downloadUrl),
    shown: () => view.mounted,
    close: (action) => void view.navigator?.pop(action),
    changed: setFace,
    failedText: rireviTexts.rireviOpenDownloadFailed,
  });
  // Empty notes and an empty error leave out their paragraphs; pre-wrap keeps the line breaks of
  // the notes.
  return (
    <CommonDialog
      title={rireviTexts.rireviUpdateTitle}
      content={
        <div data-key="rirevi.update.dialog" style={{ maxWidth: 400 }}>
          <p style={{ margin: 0 }} data-key="rirevi.update.version">{`${release.version} (${release.buildNumber})`}</p>
          {release.releaseNotes !== '' && <p style={{ margin: '16px 0 0', whiteSpace: 'pre-wrap' }}>{release.releaseNotes}</p>}
          {face.error !== '' && <p className={styles.errorText} style={{ marginTop: 12 }}>{face.error}</p>}
        </div>
      }
      actions={[
        <DialogButton key="later" label={rireviTexts.rireviUpdateLater} onPress={() => void view.navigator?.pop()} />,
        <DialogButton key="skip" label={rireviTexts.rireviSkipUpdate} onPress={() => void view.navigator?.pop(UpdateDialogAction.skip)} />,
        <button key="update" type="button" className={styles.filled} data-key="rirevi.update.download" disabled={face.busy} onClick={() => void download.current?.press()}>
          {face.busy ? <SmallSpinner size={18} color={scheme.onPrimary} /> : <GlyphIcon glyph={AppGlyphs.cloudDownload} size={18} color={scheme.onPrimary} />}
          {l10n.update}
        </button>,
      ]}
    />
  );
}
