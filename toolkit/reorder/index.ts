export type { ProxyDecorator, ReorderableListProps, ReorderableListScope } from './reorderable_list.js';
export { ReorderableDelayedDragStartListener, ReorderableDragStartListener, ReorderableList, useReorderableList } from './reorderable_list.js';
