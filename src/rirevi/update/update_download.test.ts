/*
 * Drives UpdateDownload through hooks the test controls and checks which faces it reports, whether
 * it closes the dialog and how often it opens the link. A press runs synchronously up to the
 * pending open call; the test then settles that call through answers[0] and awaits the press
 * before looking at the outcome. Awaiting the first press before answering it would hang.
 */
import { describe, expect, it } from 'vitest';
import { UpdateDialogAction } from '../adapter/state/update_state.js';
import { UpdateDownload, type UpdateDownloadFace } from './update_download.js';

/** An opener the test answers by hand, and a dialog that records what it was told. */
function dialog(shown = { value: true }) {
  // One entry per open call, in call order. True or false resolves the promise and an Error
  // rejects it, so one table column covers all three outcomes.
  const answers: Array<(taken: boolean | Error) => void> = [];
  const faces: UpdateDownloadFace[] = [];
  const closed: UpdateDialogAction[] = [];
  let opened = 0;
  const download = new UpdateDownload({
    open: () => {
      opened += 1;
      return new Promise<boolean>((resolve, reject) => answers.push((taken) => (taken instanceof Error ? reject(taken) : resolve(taken))));
    },
    shown: () => shown.value,
    close: (action) => closed.push(action),
    changed: (face) => faces.push(face),
    failedText: '无法打开下载链接，请稍后重试',
  });
  return { download, answers, faces, closed, opened: () => opened, shown };
}

describe('the update button', () => {
  it.each<[string, boolean | Error, readonly UpdateDialogAction[], UpdateDownloadFace]>([
    ['a taken link closes with download', true, [UpdateDialogAction.download], { busy: true, error: '' }],
    ['a refused link shows the error and can be pressed again', false, [], { busy: false, error: '无法打开下载链接，请稍后重试' }],
    ['a failing opener reads as refused', new Error('no handler'), [], { busy: false, error: '无法打开下载链接，请稍后重试' }],
  ])('%s', async (_name, answer, closed, last) => {
    const run = dialog();
    const pressed = run.download.press();
    // No await is needed before this check, because press sets the busy face before it calls open.
    expect(run.download.face).toEqual({ busy: true, error: '' });
    run.answers[0]!(answer);
    await pressed;
    expect(run.closed).toEqual(closed);
    expect(run.download.face).toEqual(last);
  });

  it('opens the link once when pressed twice quickly', async () => {
    const run = dialog();
    const first = run.download.press();
    // This press sees busy and returns early. Had it opened the link too, the await would hang,
    // since nothing settles answers[1].
    await run.download.press();
    expect(run.opened()).toBe(1);
    run.answers[0]!(true);
    await first;
    expect(run.closed).toEqual([UpdateDialogAction.download]);
  });

  it('clears an earlier error when pressed again', async () => {
    const run = dialog();
    const first = run.download.press();
    run.answers[0]!(false);
    await first;
    void run.download.press();
    expect(run.download.face).toEqual({ busy: true, error: '' });
  });

  it('does nothing more once the dialog was closed meanwhile', async () => {
    const run = dialog();
    const pressed = run.download.press();
    // The shown hook reads this object when called, so the change reaches the press already under
    // way.
    run.shown.value = false;
    run.answers[0]!(false);
    await pressed;
    expect(run.closed).toEqual([]);
    // Only the busy face was reported; the refused answer adds no error face once shown returns
    // false.
    expect(run.faces).toEqual([{ busy: true, error: '' }]);
  });
});
