// Where the share-link quick edit joins the custom proxy screens; until it comes, the actions open nothing.
import type { Container } from '../../../../toolkit/cells/index.js';
import type { SheetCaller } from '../../../widgets/sheet.js';

/** Quick edit of every custom proxy, from the list's add action. */
export function quickEditCustomProxies(_caller: SheetCaller, _container: Container<unknown>): void {}

/** Quick edit of the proxy in the editor, from its app bar. */
export function quickEditCustomProxy(_caller: SheetCaller, _container: Container<unknown>): void {}
