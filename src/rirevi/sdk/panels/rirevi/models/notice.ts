import { f, record, type RecordOf } from '../../../../../../toolkit/records/index.js';
import { panelKinds as p } from './wire_kinds.js';

export const noticeFields = {
  id: f.int(),
  title: f.text(),
  /** The body as the panel stores it (HTML or Markdown). */
  content: f.text(),
  show: p.flag(false),
  imgUrl: f.optional(f.text()).key('img_url'),
  tags: f.optional(f.list(f.text())),
  /** Unix seconds kept as numbers; 0 when the panel sent none. */
  createdAt: f.int(0).key('created_at'),
  updatedAt: f.int(0).key('updated_at'),
};

export const Notice = record('Notice', noticeFields);
export type Notice = RecordOf<typeof Notice>;
