// The page side of the input checks: scenes for remote focus and for pointers, steered from the test.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBrowserPlatform } from '../../platform/browser/index.js';
import { DeferPointer, DeferredPointerHandler } from '../../src/widgets/defer_pointer.js';
import { PageFocusScope, PageTraversalPolicy, RemoteFocusAdapter } from '../../src/widgets/focus.js';
import { FocusManager, FocusScope, FocusScopeNode, HighlightModeStore } from '../../toolkit/focus/index.js';
import { useGestures } from '../../toolkit/gestures/index.js';

/**
 * The pointer tests lean on these sizes. The "corner" badge is 40 px wide and sits 20 px out at
 * the top and right, so its centre is on the card's corner. The "edge" badge starts 4 px below its
 * card and ends 44 px below it; with 24 px of padding around the cards, its lower 20 px hang out
 * of the coloured area. In the focus scene the dock starts 120 px in and its buttons are 150 px
 * wide, so they are not placed by the page's three columns.
 */
const css = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.4 sans-serif; background: #f4f1ea; color: #1d1b16; }
  button, input, textarea { font: inherit; }
  button { border: 1px solid #8a8270; border-radius: 10px; background: #fffdf7; }
  [data-highlight-mode="traditional"] :focus-visible, [data-highlight-mode="traditional"] button:focus, [data-highlight-mode="traditional"] input:focus, [data-highlight-mode="traditional"] textarea:focus {
    outline: 3px solid #3d6bd8; outline-offset: 2px; }
  .shell { display: grid; grid-template-columns: 160px 1fr; grid-template-rows: 1fr auto; gap: 16px; height: 100vh; padding: 16px; }
  .sidebar { display: flex; flex-direction: column; gap: 12px; grid-row: 1 / 3; }
  .sidebar button { height: 56px; }
  .page { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; align-content: start; padding: 8px; border: 1px dashed #b9b09a; border-radius: 12px; }
  .page button { height: 52px; }
  .page input { grid-column: 1 / 3; height: 52px; padding: 0 12px; }
  .page textarea { grid-column: 3; height: 100px; padding: 6px 12px; resize: none; }
  .dock { display: flex; gap: 12px; padding-left: 120px; }
  .dock button { width: 150px; height: 52px; }
  .dialog { position: fixed; left: 50%; top: 40%; translate: -50% -50%; display: flex; gap: 12px; padding: 24px; background: #fff; border-radius: 16px; box-shadow: 0 8px 32px #0004; }
  .dialog button { width: 120px; height: 48px; }
  .pointer { display: flex; flex-direction: column; gap: 24px; padding: 24px; }
  .cards { position: relative; display: flex; gap: 24px; padding: 24px; background: #e4ddcc; border-radius: 16px; }
  .card { position: relative; width: 140px; height: 100px; background: #fffdf7; border-radius: 12px; }
  .badge { position: absolute; width: 40px; height: 40px; border-radius: 20px; border: none; background: #c0392b; color: #fff; }
  .corner { top: -20px; right: -20px; }
  .edge { bottom: -44px; left: 40px; }
  .target { height: 64px; touch-action: manipulation; user-select: none; -webkit-user-select: none; -webkit-touch-callout: none; }
  .strip { padding: 16px; background: #e4ddcc; border-radius: 16px; }
  .strip input { width: 100%; }
`;

/** What the scenes saw, for the test to read. */
const seen = { badgeTaps: 0, edgeTaps: 0, dragClicks: 0, drags: [] as string[], pressClicks: 0, longPresses: 0, stripDrags: 0 };

/**
 * Lays out a sidebar, a page and a dock for arrow keys to cross, plus a dialog with a focus scope
 * of its own. `television` switches the adapter on and off and is mirrored in `data-television`,
 * which tells from outside that a change has been rendered.
 */
function RemoteFocusScene({ initiallyTelevision, readTelevision }: { readonly initiallyTelevision: boolean; readonly readTelevision: () => Promise<boolean> }) {
  const [television, setTelevision] = useState(initiallyTelevision);
  const [dialog, setDialog] = useState(false);
  // The ref keeps the first policy for the life of the scene. A new one is constructed on each
  // render but dropped, so the scope does not see its policy change.
  const policy = useRef(new PageTraversalPolicy()).current;
  // Kept in the same way, so one node serves the dialog each time it opens.
  const dialogScope = useRef(new FocusScopeNode({ debugLabel: 'dialog' })).current;
  // Set again on each render, which does no harm because `setTelevision` stays the same function.
  // It returns the fresh reading, while the new state shows after the next render.
  (globalThis as { refreshDevice?: () => Promise<boolean> }).refreshDevice = async () => {
    const now = await readTelevision();
    setTelevision(now);
    return now;
  };
  // Rows A and B are drawn from this list. The C row is written out after the two fields, so going
  // down the grid come A, B, the fields and C, with "Notes" under B3 in the third column.
  const rows = ['A', 'B', 'C'];
  // The dialog is a sibling of the route scope, not a part of it, but both are inside the adapter.
  // It is mounted while open, so closing it removes the button that had the focus.
  return (
    <RemoteFocusAdapter enabled={television}>
      <FocusScope debugLabel="route" traversalPolicy={policy} className="shell" data-television={String(television)}>
        <nav className="sidebar">
          {['Home', 'Proxies', 'Settings'].map((label) => (
            <button key={label}>{label}</button>
          ))}
          <button onClick={() => setDialog(true)}>Open dialog</button>
        </nav>
        <PageFocusScope className="page" debugLabel="page">
            {rows.slice(0, 2).flatMap((row) => [1, 2, 3].map((column) => <button key={`${row}${column}`}>{`${row}${column}`}</button>))}
            <input aria-label="Name" defaultValue="hello" />
            <textarea aria-label="Notes" defaultValue={'first line\nsecond line\nthird line'} />
            {[1, 2, 3].map((column) => (
              <button key={`C${column}`}>{`C${column}`}</button>
            ))}
        </PageFocusScope>
        <div className="dock">
          {['Dashboard', 'Logs', 'Tools'].map((label) => (
            <button key={label}>{label}</button>
          ))}
        </div>
      </FocusScope>
      {dialog && (
        <FocusScope node={dialogScope} debugLabel="dialog" autoFocus className="dialog" role="dialog">
          <button onClick={() => setDialog(false)}>OK</button>
          <button onClick={() => setDialog(false)}>Cancel</button>
        </FocusScope>
      )}
    </RemoteFocusAdapter>
  );
}

/**
 * A button with both a click handler and a drag recogniser. Drags and clicks are recorded apart,
 * which shows whether one gesture set off both.
 */
function DragButton() {
  const ref = useRef<HTMLButtonElement>(null);
  useGestures(ref, {
    onHorizontalDragStart: () => seen.drags.push('start'),
    onHorizontalDragEnd: () => seen.drags.push('end'),
  });
  return (
    <button ref={ref} className="target" onClick={() => (seen.dragClicks += 1)}>
      Drag or tap
    </button>
  );
}

/**
 * Counts long presses and clicks apart, so a click that follows the release of a held press can be
 * noticed.
 */
function LongPressButton() {
  const ref = useRef<HTMLButtonElement>(null);
  useGestures(ref, { onLongPress: () => (seen.longPresses += 1) });
  return (
    <button ref={ref} className="target" onClick={() => (seen.pressClicks += 1)}>
      Hold
    </button>
  );
}

/**
 * The recogniser sits on the strip around the slider, and `data-no-drag` marks the slider as an
 * area where no drag should begin. `stripDrags` counts those that begin all the same.
 */
function SliderStrip() {
  const ref = useRef<HTMLDivElement>(null);
  // The input is controlled, so its position follows this state; without the change handler React
  // would set it back to 0.
  const [value, setValue] = useState(0);
  useGestures(ref, { onHorizontalDragStart: () => (seen.stripDrags += 1) });
  return (
    <div ref={ref} className="strip">
      <input type="range" aria-label="Level" data-no-drag="" min={0} max={100} value={value} onChange={(event) => setValue(Number(event.target.value))} />
    </div>
  );
}

/**
 * Both badges are children of their cards but are placed partly or wholly outside them. The
 * handler surrounds both cards, so it is the common area in which deferred taps can be passed on.
 */
function PointerScene() {
  return (
    <div className="pointer">
      <DeferredPointerHandler className="cards" data-testid="handler">
        <div className="card">
          <DeferPointer>
            <button className="badge corner" aria-label="Remove" onClick={() => (seen.badgeTaps += 1)}>
              ×
            </button>
          </DeferPointer>
        </div>
        <div className="card">
          <DeferPointer>
            <button className="badge edge" aria-label="Add" onClick={() => (seen.edgeTaps += 1)}>
              +
            </button>
          </DeferPointer>
        </div>
      </DeferredPointerHandler>
      <DragButton />
      <LongPressButton />
      <SliderStrip />
    </div>
  );
}

/**
 * Both must be present: a device that reports just one of them does not count as a television.
 */
const televisionFeatures = ['android.hardware.type.television', 'android.software.leanback'];

/**
 * Builds the named scene in an emptied page and returns functions to read its state. Any name
 * other than "pointer" would show the focus scene, but the type allows just the two.
 */
async function startScene(name: 'remote_focus' | 'pointer') {
  const platform = await connectBrowserPlatform();
  // Asks the platform on each call and caches nothing, so `refreshDevice` can notice a change made
  // after the start.
  const readTelevision = async () => {
    const features = (await platform.system.deviceInfo()).systemFeatures;
    return televisionFeatures.every((feature) => features.includes(feature));
  };
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  // Empties the body before the container goes in. The style element is in the head and so is not
  // affected.
  document.body.replaceChildren();
  const container = document.createElement('div');
  document.body.append(container);
  // The focus manager and the highlight store are obtained before React renders, so they come
  // ahead of the first focusable element of the scene.
  FocusManager.of(document);
  HighlightModeStore.of(window);
  // Read before the first render, so the scene starts with the right value and does not switch
  // over afterwards.
  const television = await readTelevision();
  createRoot(container).render(name === 'pointer' ? <PointerScene /> : <RemoteFocusScene initiallyTelevision={television} readTelevision={readTelevision} />);
  return {
    // The `drags` array is copied as well; a spread alone would share it, and an earlier result
    // would change with later drags.
    seen: () => ({ ...seen, drags: [...seen.drags] }),
    focused: () => {
      const active = document.activeElement;
      // Fields come first, as their text content is no label: an input has none, and a textarea
      // gives its default text. Scope elements come next, because their text would run together
      // that of their buttons, such as "OKCancel". What remains is named by its text.
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return active.getAttribute('aria-label');
      if (active instanceof HTMLElement && active.dataset.focusScope !== undefined) return `scope:${active.dataset.focusScope}`;
      return active?.textContent ?? null;
    },
  };
}

// Code evaluated in the page cannot reach the exports of a bundled module, so the entry point goes
// on the global scope.
(globalThis as { startScene?: typeof startScene }).startScene = startScene;
