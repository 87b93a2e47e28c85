import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** The arguments of "changeProxy". */
export const ChangeProxyParams = record('ChangeProxyParams', { groupName: f.text(), proxyName: f.text() }, { keys: 'kebab' });
export type ChangeProxyParams = RecordOf<typeof ChangeProxyParams>;

/** The reply of "changeProxy": a refusal text (empty when accepted) and whether the pick really moved. */
export const ChangeProxyResult = record('ChangeProxyResult', { message: f.text(''), changed: f.bool(false) });
export type ChangeProxyResult = RecordOf<typeof ChangeProxyResult>;
