import { Notifier, notifier } from '../../../../../toolkit/cells/index.js';
import { DateTime, f, record, type RecordOf } from '../../../../../toolkit/records/index.js';
import { getNoticesProvider } from '../../../adapter/state/notice_state.js';
import { rireviStorageServiceProvider } from '../../../adapter/state/storage_state.js';
import { errorText } from '../../../core/exceptions/plain_errors.js';
import { DomainNotice } from '../../../domain/models/domain_notice.js';
import type { NoticeModel } from '../../../sdk/api/models/notice_models.js';

export { DomainNotice };

/** The notices as last fetched, and whether a fetch runs or failed. */
export const NoticeState = record('NoticeState', {
  notices: f.list(f.record(DomainNotice), []),
  isLoading: f.bool(false),
  error: f.optional(f.text()),
});
export type NoticeState = RecordOf<typeof NoticeState>;

/** Every fetched notice is shown: the panel's show flag is carried but filters nothing. */
export const visibleNotices = (state: NoticeState): DomainNotice[] => [...state.notices];

const fromSeconds = (seconds: number): DateTime => DateTime.fromMilliseconds(seconds * 1000);

/** The app-side notice of a panel notice. */
export function mapNotice(model: NoticeModel): DomainNotice {
  return DomainNotice.create({
    id: model.id,
    title: model.title,
    content: model.content,
    imageUrls: model.imgUrl !== null && model.imgUrl !== '' ? [model.imgUrl] : [],
    tags: model.tags ?? [],
    isVisible: model.show,
    createdAt: fromSeconds(model.createdAt),
    updatedAt: fromSeconds(model.updatedAt),
  });
}

export class NoticeNotifier extends Notifier<NoticeState> {
  build(): NoticeState {
    return NoticeState.defaults;
  }

  /** Single-flight through the loading flag; a failure keeps the previous notices. */
  async fetchNotices(): Promise<void> {
    if (this.state.isLoading) return;
    this.state = this.state.copyWith({ isLoading: true, error: null });
    try {
      const reads = this.ref.notifier(getNoticesProvider);
      reads.invalidate();
      const models = await reads.future;
      this.state = NoticeState.create({ notices: models.map(mapNotice), isLoading: false, error: null });
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: errorText(error) });
    }
  }

  /** The title remembered from the last notice that opened by itself; null when none or unreadable. */
  async lastSeenTitle(): Promise<string | null> {
    const result = await this.ref.read(rireviStorageServiceProvider).getLastSeenNoticeTitle();
    if (result.kind === 'failure') throw result.exception;
    return result.data;
  }

  async rememberTitle(title: string): Promise<void> {
    await this.ref.read(rireviStorageServiceProvider).saveLastSeenNoticeTitle(title);
  }
}

export const noticeProvider = notifier('noticeProvider', () => new NoticeNotifier(), { keepAlive: true });
