// What the pages of stored resources (scripts, rule providers) are drawn with: the Add menu, a
// card group of rows reordered in sort mode, and the scaffold with its loading bar.
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { useCell } from '../../../toolkit/cells/react.js';
import { Offset } from '../../../toolkit/motion/index.js';
import { ReorderableList } from '../../../toolkit/reorder/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { Glyph } from '../../icons/glyph.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { isMobileViewProvider } from '../../providers/app.js';
import { commonProxyDecorator } from '../../widgets/effect.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { IconButton } from '../../widgets/input.js';
import { ItemPositionProvider, itemPositionOf } from '../../widgets/list.js';
import { CommonPopupBox, CommonPopupMenu, CommonPopupMenuItem } from '../../widgets/popup.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { SortableItem } from '../../widgets/sortable.js';
import styles from './settings_page.module.css';

export const menuItem = (label: string, glyph: Glyph, onPressed: () => void, isDanger = false): CommonPopupMenuItem =>
  CommonPopupMenuItem.create({ label, glyph, onPressed, isDanger, subItems: [] });

/** The bar's Add button and its menu: at the button on a phone, 20 px lower on a wide window. */
export function AddMenuButton({ items }: { readonly items: readonly CommonPopupMenuItem[] }) {
  const l10n = useAppLocalizations();
  const mobile = useCell(isMobileViewProvider);
  return (
    <CommonPopupBox
      targetBuilder={(open) => <IconButton glyph={AppGlyphs.plus} tooltip={l10n.add} onPress={() => open({ offset: mobile ? Offset.zero : new Offset(0, 20) })} />}
      popupBuilder={() => <CommonPopupMenu items={items} />}
    />
  );
}

interface ResourceListProps {
  readonly count: number;
  readonly keyAt: (index: number) => string;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onReorder: (from: number, to: number) => void;
}

/** The rows as one card group, 16 px around it, moved in the scaffold's sort mode. */
export function ResourceList({ count, keyAt, itemBuilder, onReorder }: ResourceListProps) {
  const top = useContentTopPadding();
  const bottom = useBottomInset() + 16;
  const row = (index: number) => (
    <SortableItem index={index}>
      <ItemPositionProvider position={itemPositionOf(index, count)}>{itemBuilder(index)}</ItemPositionProvider>
    </SortableItem>
  );
  return (
    <Scrollable mode="driven" className={styles.scroll}>
      <div className={styles.column} style={{ paddingTop: top, paddingBottom: bottom }}>
        <div>
          <ReorderableList itemCount={count} itemKey={keyAt} itemBuilder={row} onReorder={onReorder} proxyDecorator={commonProxyDecorator} />
        </div>
      </div>
    </Scrollable>
  );
}

interface ResourceScaffoldProps {
  readonly title: string;
  readonly testId: string;
  readonly loading: boolean;
  readonly sortable: boolean;
  readonly add: ReactNode;
  readonly body: ReactNode;
}

export function ResourceScaffold({ title, testId, loading, sortable, add, body }: ResourceScaffoldProps) {
  return (
    <CommonScaffold
      title={title}
      isLoading={loading}
      actionViews={[<Fragment key="add">{add}</Fragment>]}
      sortable={sortable}
      body={
        <div style={{ height: '100%' }} data-testid={testId}>
          {body}
        </div>
      }
    />
  );
}
