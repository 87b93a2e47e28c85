import { f, record, type RecordOf } from '../../../../toolkit/records/index.js';
import { metadataField } from './domain_kinds.js';

export const DomainNotice = record('DomainNotice', {
  id: f.int(),
  title: f.text(),
  content: f.text(),
  imageUrls: f.list(f.text(), []),
  tags: f.list(f.text(), []),
  isVisible: f.bool(),
  createdAt: f.dateTime(),
  updatedAt: f.dateTime(),
  metadata: metadataField(),
});
export type DomainNotice = RecordOf<typeof DomainNotice>;
