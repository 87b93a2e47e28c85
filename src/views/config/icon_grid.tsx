// The grid of icons that the icon set preview and the icon picker show: tiles of at most 88 px,
// built lazily row by row, and none beyond the screen while the page slides in.
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { LazyList } from '../../../toolkit/scroll/lazy_list.js';
import { inWrittenOrder } from '../../common/bidi.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme, useTextTheme } from '../../common/context.js';
import { useElementSize } from '../../common/element_size.js';
import { useMeasure } from '../../common/measure_scope.js';
import { AppShape } from '../../common/shape.js';
import { textStyleCss } from '../../common/text.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { IconSetIcon } from '../../models/icon_set.js';
import { IconSetIconExt } from '../../models/icon_set.js';
import { EffectGestureDetector } from '../../widgets/effect.js';
import { CommonTargetIcon } from '../../widgets/icon.js';
import { Tooltip } from '../../widgets/tooltip.js';
import { useRouteSettled } from '../../widgets/route_motion_hold.js';
import { linesCss } from '../../widgets/text.js';
import styles from './icon_grid.module.css';

export const iconTileMaxWidth = 88;
export const iconTileGap = 8;
const sideMargin = 16;
/** Pixels built past the viewport once the route has settled. */
const defaultCacheExtent = 250;

/**
 * The tile's label: the icon's display label in the order it was typed (a stored set's names are
 * outside text), or "Local image" for an icon without a name.
 */
export function iconLabel(icon: IconSetIcon, l10n: AppLocalizations): string {
  return icon.name === '' ? l10n.localImage : inWrittenOrder(IconSetIconExt.label(icon));
}

/** How many tiles of at most 88 px, 8 apart, fit a grid `width` wide inside its 16 px margins. */
export function iconGridColumns(width: number): number {
  const inner = Math.max(0, width - 2 * sideMargin);
  return Math.max(1, Math.ceil((inner + iconTileGap) / (iconTileMaxWidth + iconTileGap)));
}

interface IconTileProps {
  readonly icon: IconSetIcon;
  readonly selected: boolean;
  readonly onSelect?: (() => void) | undefined;
  readonly onDelete?: (() => void) | undefined;
}

function _IconTile({ icon, selected, onSelect, onDelete }: IconTileProps) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const label = iconLabel(icon, l10n);
  const tile = (
    <div className={styles.tile} data-icon-tile={icon.url} data-selected={selected} onClick={onSelect}>
      <div className={styles.square} style={{ ...AppShape.all(16), background: cssColor(scheme.surfaceContainer), border: selected ? `2px solid ${cssColor(scheme.primary)}` : '2px solid transparent' }}>
        <CommonTargetIcon src={icon.url} />
      </div>
      <span className={styles.label} style={{ ...textStyleCss(textTheme.bodySmall, textScale), ...linesCss(1) }}>
        {label}
      </span>
    </div>
  );
  const pressable = onDelete === undefined ? tile : <EffectGestureDetector onLongPress={onDelete} onSecondaryTap={onDelete}>{tile}</EffectGestureDetector>;
  return <Tooltip message={label}>{pressable}</Tooltip>;
}

export interface SliverIconGridProps {
  readonly icons: readonly IconSetIcon[];
  readonly selectedUrl?: string;
  readonly onSelect?: (icon: IconSetIcon) => void;
  readonly onDelete?: (icon: IconSetIcon) => void;
}

/** Row `row` of the grid: its tiles, and empty cells to keep the last row's columns. */
function GridRow({ icons, row, columns, height, selectedUrl, onSelect, onDelete }: SliverIconGridProps & { readonly row: number; readonly columns: number; readonly height: number }) {
  const cells: ReactNode[] = [];
  for (let column = 0; column < columns; column++) {
    const icon = icons[row * columns + column];
    cells.push(
      icon === undefined ? (
        <div key={column} />
      ) : (
        <_IconTile
          key={icon.url}
          icon={icon}
          selected={selectedUrl !== undefined && icon.url === selectedUrl}
          onSelect={onSelect === undefined ? undefined : () => onSelect(icon)}
          onDelete={onDelete === undefined ? undefined : () => onDelete(icon)}
        />
      ),
    );
  }
  return (
    <div className={styles.row} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, ${iconTileMaxWidth}px))`, height, columnGap: iconTileGap, paddingBottom: iconTileGap }}>
      {cells}
    </div>
  );
}

/**
 * The scrolling grid of `icons` with `top` and `bottom` pixels of space around it; until its
 * route has settled it builds only the rows on screen.
 */
export function IconGridScrollView({ top = 0, bottom = 0, ...grid }: SliverIconGridProps & { readonly top?: number; readonly bottom?: number }) {
  const settled = useRouteSettled();
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const measure = useMeasure();
  const textTheme = useTextTheme();
  const tileHeight = measure.computeTextSize({ text: 'X', style: textTheme.bodySmall }).height + 62;
  const columns = iconGridColumns(width);
  const rows = Math.ceil(grid.icons.length / columns);
  return (
    <div ref={box} className={styles.box} data-testid="icon-grid">
      {width > 0 && (
        <LazyList
          count={rows}
          keyOf={(index) => `row-${index}`}
          estimateHeight={() => tileHeight + iconTileGap}
          overscan={settled ? defaultCacheExtent : 0}
          paddingTop={top}
          paddingBottom={bottom}
          renderRow={(index) => <GridRow {...grid} row={index} columns={columns} height={tileHeight + iconTileGap} />}
          style={{ height: '100%' }}
        />
      )}
    </div>
  );
}
