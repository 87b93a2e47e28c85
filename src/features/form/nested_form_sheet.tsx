// A sheet that hosts a form editing one value, with inner pages, and guards its unsaved changes.
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { CellScope, useContainer } from '../../../toolkit/cells/react.js';
import type { Container, Ref, Seed } from '../../../toolkit/cells/index.js';
import { useNavigator, useRoute, useViewContext } from '../../../toolkit/navigator/index.js';
import { useDialogs } from '../../common/dialog.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { NestedPagedSheet } from '../../widgets/paged_sheet.js';
import { showSheet, SheetTransition } from '../../widgets/sheet.js';
import type { SheetCaller } from '../../widgets/sheet.js';
import { NestedFormGuard } from './nested_form_guard.js';
import type { NestedFormQuestion } from './nested_form_guard.js';

export { NestedFormGuard } from './nested_form_guard.js';
export type { NestedFormExits, NestedFormQuestion } from './nested_form_guard.js';

const ProfileIdContext = createContext<bigint | null>(null);

/** Hands the id of the profile being edited to a form sheet's content. */
export function ProfileIdProvider({ profileId, children }: { readonly profileId: bigint; readonly children?: ReactNode }) {
  return <ProfileIdContext.Provider value={profileId}>{children}</ProfileIdContext.Provider>;
}

/** The id of the profile the enclosing form edits for, or null. */
export function useProfileId(): bigint | null {
  return useContext(ProfileIdContext);
}

type SaveBinder = (save: () => Promise<unknown>) => void;

const NestedFormContext = createContext<SaveBinder | null>(null);

/** Reads the form's current value. */
export type OriginOf<T> = (ref: Pick<Ref<unknown>, 'read'>) => T;

export interface NestedFormSheetProps<T> {
  readonly originOf: OriginOf<T>;
  /** The first page. */
  readonly builder: () => ReactNode;
}

const questionText = (question: NestedFormQuestion, l10n: AppLocalizations): string => (question === 'confirmExit' ? l10n.confirmExitWindow : l10n.saveChanges);

function NestedFormSheetView<T>({ originOf, builder }: NestedFormSheetProps<T>) {
  const dialogs = useDialogs();
  const container = useContainer();
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useRef(l10n);
  texts.current = l10n;
  const [guard] = useState(
    () =>
      new NestedFormGuard<T>(originOf(container), () => originOf(container), {
        ask: (question) => dialogs.showMessage({ message: questionText(question, texts.current) }),
        shown: () => view.mounted && (route === null || route.isActive),
        close: () => {
          if (route === null || route.isCurrent) navigator.pop();
        },
      }),
  );
  const bind = useMemo<SaveBinder>(() => (save) => guard.bindSave(save), [guard]);
  return (
    <NestedFormContext.Provider value={bind}>
      <NestedPagedSheet builder={builder} onClose={() => void guard.dismiss(false)} dismissHandler={(pushed) => guard.dismiss(pushed)} />
    </NestedFormContext.Provider>
  );
}

export const NestedFormSheet = Object.assign(NestedFormSheetView, {
  /** Makes `save` the save action of the nearest nested form sheet above `context`; without one, nothing. */
  bindSave(context: SaveBinder | null, save: () => Promise<unknown>): void {
    context?.(save);
  },
});

/** The save binder of the nearest nested form sheet, for `NestedFormSheet.bindSave`. */
export function useNestedFormSheet(): SaveBinder | null {
  return useContext(NestedFormContext);
}

/** Binds `save` as the form's save action after each build, so the latest one runs. */
export function useBindSave(save: () => Promise<unknown>): void {
  const binder = useNestedFormSheet();
  useLayoutEffect(() => NestedFormSheet.bindSave(binder, save));
}

export interface NestedFormSheetOptions<T> extends NestedFormSheetProps<T> {
  /** Applied in a scope of `container` private to the sheet, disposed with it. */
  readonly overrides: readonly Seed[];
  readonly profileId?: bigint | null;
}

/** Opens a form in a nested form sheet over a scope of the page's container; answers when it closes. */
export function showNestedFormSheet<T>(caller: SheetCaller, container: Container<unknown>, { originOf, builder, overrides, profileId = null }: NestedFormSheetOptions<T>): Promise<unknown> {
  return showSheet<unknown>(
    caller,
    () => {
      const sheet = <NestedFormSheet originOf={originOf} builder={builder} />;
      return (
        <CellScope container={container}>
          <CellScope overrides={overrides}>{profileId === null ? sheet : <ProfileIdProvider profileId={profileId}>{sheet}</ProfileIdProvider>}</CellScope>
        </CellScope>
      );
    },
    { backgroundColor: 'transparent', detents: [0.5625, 0.9], transition: SheetTransition.slide },
  );
}
