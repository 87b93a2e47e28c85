// A form field that offers fixed entries in a popup menu under it and shows the chosen one.
import { useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import type { TextController } from '../../toolkit/forms/index.js';
import { TextFormField } from '../../toolkit/forms/index.js';
import { useViewContext } from '../../toolkit/navigator/index.js';
import { useColorScheme } from '../common/context.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { useRemoteFocusEnabled } from './focus.js';
import { CommonPopupRoute, popupDismissLabel, rectInNavigator } from './popup.js';
import { CommonPopupMenu, CommonPopupMenuItem } from './popup_menu.js';
import { PopupPlacement } from './popup_placement.js';

export interface DropdownMenuEntry {
  readonly value: string;
  readonly label: string;
}

export interface DropdownMenuFieldProps {
  /** Holds the shown text; the owner sets it when a choice is made. */
  readonly controller: TextController;
  readonly entries: readonly DropdownMenuEntry[];
  /** The chosen value, marked in the menu. */
  readonly value: string;
  readonly label: string;
  readonly width: number;
  readonly menuMaxHeight: number;
  readonly onSelected: (value: string) => void;
  /** Checked on the form's validation, over the shown text. */
  readonly validator?: (text: string) => string | null;
  readonly testId?: string;
}

const openKeys = new Set(['Enter', ' ', 'ArrowDown']);
/** A remote's Down moves on to the next control: only select opens the menu. */
const remoteOpenKeys = new Set(['Enter', ' ']);

export function DropdownMenuField({ controller, entries, value, label, width, menuMaxHeight, onSelected, validator, testId }: DropdownMenuFieldProps) {
  const context = useViewContext();
  const scheme = useColorScheme();
  const remote = useRemoteFocusEnabled();
  const box = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const latest = useRef({ entries, value, onSelected });
  latest.current = { entries, value, onSelected };

  const show = () => {
    const navigator = context.navigator;
    if (navigator === null || open) return;
    const items = () =>
      latest.current.entries.map((entry) =>
        CommonPopupMenuItem.create({ label: entry.label, isSelected: entry.value === latest.current.value, onPressed: () => latest.current.onSelected(entry.value), subItems: [] }),
      );
    const menuBox: CSSProperties = { ['--popup-max-height' as string]: `${menuMaxHeight}px` };
    const route = new CommonPopupRoute(
      () => rectInNavigator(box.current),
      popupDismissLabel,
      () =>
        context.provide(
          <div style={menuBox} data-testid={testId === undefined ? undefined : `${testId}-menu`}>
            <CommonPopupMenu items={items()} minWidth={width} maxWidth={width} />
          </div>,
        ),
      { placement: PopupPlacement.belowPoint, sourceColor: scheme.surfaceContainer },
    );
    setOpen(true);
    void navigator.push(route).then(() => {
      if (context.mounted) setOpen(false);
    });
  };

  // Before the field's own Enter, which would submit the form instead.
  const onKeyDown = (event: KeyboardEvent) => {
    if (!(remote ? remoteOpenKeys : openKeys).has(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    show();
  };

  return (
    <div ref={box} style={{ width }} onClick={show} onKeyDownCapture={onKeyDown} data-menu-open={open ? '' : undefined}>
      <TextFormField
        controller={controller}
        label={label}
        readOnly
        {...(validator === undefined ? {} : { validator })}
        trailing={<GlyphIcon glyph={open ? AppGlyphs.chevronUp : AppGlyphs.chevronDown} size={20} />}
        {...(testId === undefined ? {} : { testId })}
      />
    </div>
  );
}
