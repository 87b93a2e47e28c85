// The Developer page: the developer-mode switch, test actions and the two maintenance actions.
import { useContext } from 'react';
import type { ReactNode } from 'react';
import { useAction, useCell, useNotifier } from '../../toolkit/cells/react.js';
import { Scrollable } from '../../toolkit/scroll/index.js';
import { StatusManagerScope, useContentTopPadding } from '../common/context.js';
import { useDialogs } from '../common/dialog.js';
import type { Dialogs } from '../common/dialog.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { coreActionProvider } from '../providers/actions/core.js';
import { storeActionProvider } from '../providers/actions/store.js';
import { appSettingProvider } from '../providers/config.js';
import { logsProvider } from '../providers/live_lists.js';
import { globalState } from '../state.js';
import { generateSectionV3, ListItem } from '../widgets/list.js';
import { BaseScaffold } from '../widgets/scaffold.js';
import { testLogs, testMessages } from './developer_tests.js';
import styles from './tools_pages.module.css';

const rowPadding = { left: 16, top: 0, right: 16, bottom: 0 };

function Row({ title, onTap }: { readonly title: string; readonly onTap: () => void }) {
  return <ListItem padding={rowPadding} titleGap={10} title={title} onTap={onTap} />;
}

/**
 * Only an answer of exactly true confirms; any other result of the dialog counts as no.
 */
const confirmed = async (dialogs: Dialogs, l10n: AppLocalizations, message: string): Promise<boolean> => (await dialogs.showMessage({ title: l10n.tip, message })) === true;

/**
 * Builds the rows in display order: the two tests, the crash row where it is allowed, then the
 * maintenance actions. It reads no logs or settings itself, only the objects through which the
 * taps act.
 */
function DeveloperOptions() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const messenger = useContext(StatusManagerScope);
  const logs = useNotifier(logsProvider);
  const store = useAction(storeActionProvider);
  const core = useAction(coreActionProvider);
  // The elements go into an array, so each needs a key. The message test posts its messages one
  // after another, and does nothing where no `StatusManagerScope` is provided. The logs test adds
  // its lines in a single `addAll` call, so the log list publishes once and not a thousand times.
  const rows: ReactNode[] = [
    <Row key="message" title={l10n.messageTest} onTap={() => testMessages(l10n.messageTestTip).forEach(({ text, level }) => messenger?.message(text, { level, actionState: null }))} />,
    <Row key="logs" title={l10n.logsTest} onTap={() => logs.addAll(testLogs())} />,
  ];
  // Read during render without a subscription, so a later change of this flag alone doesn't add or
  // remove the row.
  if (globalState.canCrashCore) {
    rows.push(
      <Row
        key="crash"
        title={l10n.crashTest}
        onTap={() =>
          void confirmed(dialogs, l10n, l10n.confirmForceCrashCore).then((yes) => {
            // Its failure is left to the handler of uncaught errors.
            if (yes) void core.crash();
          })
        }
      />,
    );
  }
  // Clearing runs only after a confirmed dialog, whereas pruning starts at the tap without asking.
  rows.push(
    <Row key="clear" title={l10n.clearData} onTap={() => void confirmed(dialogs, l10n, l10n.confirmClearAllData).then((yes) => (yes ? store.handleClear() : undefined))} />,
    // Its failure too goes to the handler of uncaught errors; the page says nothing.
    <Row key="prune" title={l10n.pruneCache} onTap={() => void store.shakingStore()} />,
  );
  return generateSectionV3(rows, { title: l10n.options });
}

/**
 * Shows the switch above the options. The options are drawn whatever the switch says, so turning
 * developer mode off here leaves them in place until the page is left.
 */
export function DeveloperView() {
  const l10n = useAppLocalizations();
  // The value comes from the subscription and the write goes through the notifier: a toggle
  // updates the settings, and the switch then redraws from the stored value rather than from a
  // state of its own. `copyWith` is applied to the props that `update` passes in, so the other
  // settings are carried over.
  const developerMode = useCell(appSettingProvider).developerMode;
  const settings = useNotifier(appSettingProvider);
  const top = useContentTopPadding();
  const body = (
    <Scrollable className={styles.scroll} data-testid="developer-page">
      <div className={styles.list} style={{ padding: `${top}px 16px 16px` }}>
        {generateSectionV3([ListItem.toggle({ key: 'mode', title: l10n.developerMode, value: developerMode, onChanged: (value) => settings.update((props) => props.copyWith({ developerMode: value })) })])}
        <DeveloperOptions />
      </div>
    </Scrollable>
  );
  return <BaseScaffold title={l10n.developerMode} body={body} />;
}
