// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInDom } from '../../../test/fixtures/dom_render.js';
import { createContainer, Notifier, notifier, seed } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { CellScope, useCell, useContainer } from '../../../toolkit/cells/react.js';
import { createTestKit, KitRoot } from '../../../toolkit/kit_root.js';
import { TickerGroup } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import { dialogs } from '../../common/dialog.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { LocalizationScope } from '../../l10n/l10n_scope.js';
import { useSheetCaller } from '../../widgets/sheet.js';
import type { SheetCaller } from '../../widgets/sheet.js';
import { showNestedFormSheet, useBindSave } from './nested_form_sheet.js';
import { useSafeNestedPop } from '../../common/context.js';

/**
 * Each cell starts from the text given to its notifier, so a test can tell a built value from one
 * that was set or seeded later.
 */
class Value extends Notifier<string> {
  constructor(private readonly first: string) {
    super();
  }
  build(): string {
    return this.first;
  }
}

const formValue = notifier('formValue', () => new Value('parent form'));
/**
 * 'built' is what a container gives when nobody set the cell. Seeing another text inside the sheet
 * proves that the read reached the page's container.
 */
const pageTitle = notifier('pageTitle', () => new Value('built'));

/**
 * Filled while Home and Form render, so the test can use hook results outside React. Every field
 * is optional because nothing is there before the first render.
 */
interface Handles {
  caller?: SheetCaller;
  container?: Container<unknown>;
  sheetContainer?: Container<unknown>;
  seen?: string;
  title?: string;
  close?: (result?: unknown) => void;
}

function Home({ handles }: { readonly handles: Handles }) {
  handles.caller = useSheetCaller();
  handles.container = useContainer();
  return null;
}

function Form({ handles, saveResult }: { readonly handles: Handles; readonly saveResult: string }) {
  handles.seen = useCell(formValue);
  handles.title = useCell(pageTitle);
  handles.sheetContainer = useContainer();
  const close = useSafeNestedPop();
  handles.close = close;
  // The save itself closes the sheet, as the guard does not close after a confirmed save. Its
  // result becomes the sheet's answer.
  useBindSave(async () => close(saveResult));
  return null;
}

/**
 * Starts as a function that does nothing, so the cleanup also works when a test fails before it
 * attaches a dialog host.
 */
let detach: () => void = () => {};
afterEach(() => detach());

function open(handles: Handles) {
  const kit = createTestKit(0);
  const c = createContainer({ services: {} });
  c.set(pageTitle, 'set on the page');
  const root = new NavigatorModel({ vsync: new TickerGroup(kit.clock) });
  void root.add(new PageRoute(() => <Home handles={handles} />, { debugLabel: 'home' }));
  renderInDom(
    <KitRoot kit={kit}>
      <LocalizationScope catalogue={new AppLocalizations()}>
        <CellScope container={c}>
          <Navigator model={root} />
        </CellScope>
      </LocalizationScope>
    </KitRoot>,
  );
  let answer: Promise<unknown> | undefined;
  // Must come after the render above, because Home's render supplies the caller and container used
  // here. `act` runs the callback at once, so `answer` is set before the return.
  act(() => {
    answer = showNestedFormSheet(handles.caller as SheetCaller, handles.container as Container<unknown>, {
      // Read through the sheet's own scope, so the guard's origin is 'edited value' and not the
      // page's 'parent form'.
      originOf: (ref) => ref.read(formValue),
      builder: () => <Form handles={handles} saveResult="stored" />,
      overrides: [seed(formValue, () => 'edited value')],
    });
  });
  return { kit, c, root, answer: answer as Promise<unknown> };
}

describe('a nested form sheet', () => {
  it('sees its overrides inside only, reads other cells through to the page, and drops the scope when it closes', async () => {
    const handles: Handles = {};
    const { kit, c, root, answer } = open(handles);
    await act(() => kit.clock.pump(400));
    expect([handles.seen, handles.title]).toEqual(['edited value', 'set on the page']);
    expect(c.read(formValue)).toBe('parent form');

    const asked: string[] = [];
    // Stands in for the dialog host: the comma expression records the message, then answers true,
    // which the guard takes as Confirm.
    detach = dialogs.attach({ showNotifier: () => {}, showMessage: async ({ message }) => (asked.push(message), true) });
    // Without this change the current value would equal the origin, and the guard would close
    // without asking or saving.
    act(() => handles.sheetContainer?.set(formValue, 'changed'));
    await act(async () => {
      // The changed value also rules out the exit question, so exactly one message is expected.
      await root.maybePop();
      await kit.clock.pump(400);
    });
    // Confirm runs the bound save, which closes through the safe nested pop with its result.
    expect(asked).toEqual(['Save the changes?']);
    expect(await answer).toBe('stored');
    // The save answers through real promise hops, so the sheet's exit may start only now: let it run whole.
    await act(() => kit.clock.pump(400));
    // Checked only after the exit has run, since the scope lives as long as the sheet's content.
    expect(handles.sheetContainer?.isDisposed).toBe(true);
    expect(c.read(formValue)).toBe('parent form');
  });
});
