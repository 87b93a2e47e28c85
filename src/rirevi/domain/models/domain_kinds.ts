import { f, type Field } from '../../../../toolkit/records/index.js';
import { optionalReal as optionalWireReal, real as wireReal, showDateTime } from '../../sdk/panels/rirevi/models/wire_kinds.js';

/** Extra values of a record; nothing fills them yet, so they are empty by default. */
export const metadataField = () => f.map(f.optional(f.json()), new Map());

export const real = () => wireReal() as Field<number, number, true>;
export const optionalReal = optionalWireReal;

/** Date-times as ISO text, shown with milliseconds like every panel record. */
export const dateTime = () => f.dateTime().shownAs(showDateTime);
export const optionalDateTime = () => f.optional(f.dateTime().shownAs(showDateTime));
