// The icon picker: the icons the user picked before and those of every icon set in one grid; a
// tap answers the icon's URL, a long press forgets a picked icon after asking.
import { useState } from 'react';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { useDialogs } from '../../../common/dialog.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import type { IconRecord } from '../../../models/icon_record.js';
import type { IconSetIcon } from '../../../models/icon_set.js';
import { IconSetIcon as IconSetIconRecord } from '../../../models/icon_set.js';
import { iconSetsActionProvider } from '../../../providers/actions/icon_sets.js';
import { iconSetsProvider } from '../../../providers/resources.js';
import { useRuns } from '../../../providers/runs.js';
import { useRouteSettled } from '../../../widgets/route_motion_hold.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { IconGridScrollView, iconLabel } from '../../config/icon_grid.js';
import { forgetIconRecord, pickerIcons } from './icon_model.js';

/**
 * Two sources feed the grid: the icon sets, watched through their provider, and the picked
 * records, read once into local state. A tap closes the view with a URL; a long press goes through
 * `forgetIconRecord` and then shrinks the local list.
 */
export function IconPickerView({ selectedUrl }: { readonly selectedUrl?: string }) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const runs = useRuns();
  const container = useContainer();
  const view = useViewContext();
  // Without a value yet the sets count as empty, so the grid shows the picked icons alone.
  const sets = useCell(iconSetsProvider).value ?? [];
  // Null until a read succeeds; both uses below take it as an empty list, so a long press before
  // then asks nothing.
  const [records, setRecords] = useState<readonly IconRecord[] | null>(null);
  const action = container.action(iconSetsActionProvider);
  useRouteSettled(() => {
    // The read can end after the view is gone, hence the `mounted` test; a null answer leaves the
    // state as it was.
    void runs.safeRun(() => action.iconRecords()).then((read) => view.mounted && read !== null && setRecords(read));
  });

  const _handleSelect = (icon: IconSetIcon) => view.navigator?.pop(icon.url);
  const _handleDeleteRecord = async (icon: IconSetIcon) => {
    const remaining = await forgetIconRecord(records ?? [], icon, {
      // Only an explicit `true` confirms; any other answer of the dialog counts as a cancel.
      confirm: async () => (await dialogs.showMessage({ title: l10n.tip, message: l10n.deleteTip(iconLabel(icon, l10n)) })) === true,
      forget: (url) => action.forgetIconRecord(url),
    });
    // Null means nothing was forgotten, so the grid stays as it is.
    if (remaining !== null && view.mounted) setRecords(remaining);
  };
  // A record contributes only its URL, so it becomes a nameless icon. With record `a` and a set of
  // `a` and `b`, the grid gets the nameless `a`, then `b`.
  const icons = pickerIcons(records ?? [], sets, (url) => IconSetIconRecord.create({ name: '', url }));
  return (
    <CommonScaffold
      title={l10n.icon}
      body={
        <div style={{ height: '100%' }} data-testid="icon-picker">
          <IconGridScrollView icons={icons} {...(selectedUrl === undefined ? {} : { selectedUrl })} onSelect={_handleSelect} onDelete={(icon) => void _handleDeleteRecord(icon)} />
        </div>
      }
    />
  );
}
