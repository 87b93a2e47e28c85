// The proxy filters page: named expressions over proxy names, kept in the app settings, each
// new or changed expression checked by the core before it is stored.
import { useState } from 'react';
import { select } from '../../../toolkit/cells/index.js';
import { useContainer } from '../../../toolkit/cells/react.js';
import { Form, TextController, TextFormField, useFormController } from '../../../toolkit/forms/index.js';
import { useNavigator, useViewContext } from '../../../toolkit/navigator/index.js';
import { useListStyles } from '../../common/context.js';
import { useDialogs } from '../../common/dialog.js';
import { checkFilters, FilterRegexText } from '../../features/form/filter.js';
import { ListEditorPage } from '../../features/form/list_editor_page.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { AppSettingProps, Filter } from '../../models/app_settings.js';
import { appSettingProvider } from '../../providers/config.js';
import { CommonDialog, DialogButton } from '../../widgets/dialog.js';
import { SelectedDecorationListItem } from '../../widgets/list_selected.js';
import { TooltipText } from '../../widgets/text.js';
import {
  deletedFilters,
  filterLabelCheck,
  filterLabelMaxLength,
  filterRegexCheck,
  filterRegexMaxLength,
  FilterSubmit,
  regexVerdict,
  reorderedFilters,
  savedFilters,
  takenFilterLabels,
} from './filters_model.js';
import type { FilterDialogState } from './filters_model.js';

/**
 * Narrows the app settings to the filter list, the one part this page reads.
 */
const filtersCell = select(appSettingProvider, (props: AppSettingProps) => props.filters);
/**
 * The label doubles as the list key for selection and deletion, which is why the dialog refuses a
 * label that is already taken.
 */
const labelOf = (filter: Filter): string => filter.label;
const searchTextsOf = (filter: Filter): readonly string[] => [filter.label, filter.regex];
/**
 * The doubled backslash is string escaping; the field shows (?i)hk|hong\s*kong.
 */
const regexHint = '(?i)hk|hong\\s*kong';

interface FilterDialogProps {
  /**
   * Null when adding: the fields start empty, the label takes the focus and the title changes.
   */
  readonly filter: Filter | null;
  /**
   * Resolves to the error text to show under the expression, or to null when there is nothing to
   * object to.
   */
  readonly check: (regex: string) => Promise<string | null>;
  /**
   * Labels the new text may not use. The label of the filter being edited is not among them, so
   * saving without renaming works.
   */
  readonly taken: ReadonlySet<string>;
}

/**
 * Collects a label and an expression and closes with the resulting filter; cancel closes it
 * without one. The form validators handle what can be judged locally, while the core's verdict
 * arrives later through state.regexError.
 */
function _FilterDialog({ filter, check, taken }: FilterDialogProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const view = useViewContext();
  const form = useFormController();
  // The initializer runs once, so typed text survives the rerenders that checking causes. A later
  // change of the filter prop would not reach the fields.
  const [controllers] = useState(() => ({ label: new TextController(filter?.label ?? ''), regex: new TextController(filter?.regex ?? '') }));
  const [state, setState] = useState<FilterDialogState>({ checking: false, regexError: null });
  // Must be one instance for the life of the dialog, since it remembers whether a check is
  // running. It keeps the check function from the first render; setState is stable in React, so
  // holding on to it is fine.
  const [submitter] = useState(() => new FilterSubmit(check, setState));
  const _handleSubmit = async () => {
    // Form validation and the mounted test are passed as functions because their answers are
    // needed at different moments: the first before the core is asked, the second after the wait,
    // when the dialog may be gone.
    const result = await submitter.submit(controllers.label.text, controllers.regex.text, () => form.validate(), () => view.mounted);
    // Null leaves the dialog open, for example after a rejected expression or an invalid form.
    if (result !== null) navigator.pop(result);
  };
  const content = (
    <Form controller={form}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextFormField
          controller={controllers.label}
          label={l10n.label}
          maxLength={filterLabelMaxLength}
          autoFocus={filter === null}
          enterKeyHint="next"
          validator={(text) => filterLabelCheck(text, taken, l10n)}
          testId="filter-label-field"
        />
        <TextFormField
          controller={controllers.regex}
          label={l10n.regex}
          hint={regexHint}
          maxLength={filterRegexMaxLength}
          minLines={1}
          maxLines={3}
          errorText={state.regexError}
          errorMaxLines={3}
          enterKeyHint="done"
          onSubmit={() => void _handleSubmit()}
          onChange={() => submitter.regexEdited()}
          validator={(text) => filterRegexCheck(text, l10n)}
          testId="filter-regex-field"
        />
      </div>
    </Form>
  );
  // Confirm is disabled during a check, but the Enter key in the expression field still calls
  // _handleSubmit. The submitter itself therefore has to turn away a second submit.
  return (
    <CommonDialog
      title={filter === null ? l10n.add : l10n.edit}
      content={content}
      actions={[
        <DialogButton key="cancel" label={l10n.cancel} onPress={() => navigator.pop()} />,
        <DialogButton key="confirm" label={l10n.confirm} onPress={() => void _handleSubmit()} disabled={state.checking} />,
      ]}
    />
  );
}

interface FilterItemProps {
  readonly filter: Filter;
  readonly selecting: boolean;
  readonly selected: boolean;
  readonly onToggle: () => void;
  readonly onEdit: () => void;
}

/**
 * One row of the list. It keeps no state: the list page owns the selection, and a tap hands over
 * to the edit dialog.
 */
function _FilterItem({ filter, selecting, selected, onToggle, onEdit }: FilterItemProps) {
  const { listTitleStyle } = useListStyles();
  return (
    <div data-testid="filter-row" data-label={filter.label}>
      <SelectedDecorationListItem
        selected={selected}
        selecting={selecting}
        title={<TooltipText text={filter.label} style={listTitleStyle} maxLines={1} />}
        subtitle={<FilterRegexText regex={filter.regex} />}
        onSelect={onToggle}
        onTap={onEdit}
      />
    </div>
  );
}

/**
 * Wires the generic list page to the stored filters. Each change takes the same path: read the
 * current list, compute a new one with a function from the model, and store it whole.
 */
export function FiltersView() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const view = useViewContext();
  // A function rather than a value, so handlers see the list as it is when they run, not as it was
  // at render.
  const _filters = () => container.read(filtersCell);
  // Copies the list, so the settings never share an array with the caller, and leaves the other
  // settings as they are.
  const _save = (list: readonly Filter[]) => container.notifier(appSettingProvider).update((props) => props.copyWith({ filters: [...list] }));
  // The core takes a list of expressions, so the single one is wrapped and regexVerdict reduces
  // the reply to one text or null.
  const _checkRegex = async (regex: string) => regexVerdict(await checkFilters(container, [regex]));

  // Serves both cases: null adds a filter, a filter edits it.
  const _handleAddOrUpdate = async (filter: Filter | null) => {
    const taken = takenFilterLabels(_filters(), filter);
    const result = await dialogs.showCommonDialog<Filter>(<_FilterDialog filter={filter} check={_checkRegex} taken={taken} />, { context: view });
    // The dialog may have been cancelled, or this page closed while it was open; neither may write
    // to the settings.
    if (result === null || !view.mounted) return;
    // Reads the list again instead of reusing the one from before the dialog, so changes made in
    // between are kept.
    _save(savedFilters(_filters(), filter, result));
  };

  return (
    <ListEditorPage<Filter, string>
      title={l10n.filters}
      itemsOf={(ref) => ref.watch(filtersCell)}
      itemBuilder={({ item, selecting, selected, toggle }) => (
        <_FilterItem filter={item} selecting={selecting} selected={selected} onToggle={toggle} onEdit={() => void _handleAddOrUpdate(item)} />
      )}
      onReorder={(from, to) => {
        // Dropping a row where it was picked up changes nothing, so it causes no write to the
        // settings.
        if (from !== to) _save(reorderedFilters(_filters(), from, to));
      }}
      onAdd={() => void _handleAddOrUpdate(null)}
      emptyText={l10n.nullTip(l10n.filters)}
      keyOf={labelOf}
      onDelete={(labels) => _save(deletedFilters(_filters(), labels))}
      searchTextsOf={searchTextsOf}
    />
  );
}
