/*
 * Declares a panel notice as a value record whose image and tag lists start empty when left out,
 * while both date-times have to be given.
 */
import { f, record, type RecordOf } from '../../../../toolkit/records/index.js';
import { metadataField, dateTime } from './domain_kinds.js';

export const DomainNotice = record('DomainNotice', {
  id: f.int(),
  title: f.text(),
  content: f.text(),
  imageUrls: f.list(f.text(), []),
  tags: f.list(f.text(), []),
  isVisible: f.bool(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  metadata: metadataField(),
});
export type DomainNotice = RecordOf<typeof DomainNotice>;
