import { record, type RecordOf } from '../../../../../toolkit/records/index.js';
import { noticeFields } from '../../panels/rirevi/models/notice.js';

export const NoticeModel = record('NoticeModel', noticeFields);
export type NoticeModel = RecordOf<typeof NoticeModel>;
