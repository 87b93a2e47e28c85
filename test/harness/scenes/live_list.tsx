/*
 * Draws a list that grows while it is open and records what scrolling does to it. ScrollToEndBox
 * reports when the end is left or reached; each report raises a counter and sets the follow flag,
 * which the scroll physics reads back through a ref. The counters, the row count and the flag are
 * mirrored in one module-level object on window, so a test reads current values without touching
 * the components. A button opens a snap sheet with a list and controller of its own.
 */
import { useEffect, useMemo, useState } from 'react';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import { PageRoute } from '../../../toolkit/navigator/index.js';
import type { ScrollController as SheetListController } from '../../../toolkit/scroll/index.js';
import { ScrollBehavior, ScrollController, Scrollable } from '../../../toolkit/scroll/index.js';
import { FollowEndScrollPhysics } from '../../../src/common/scroll.js';
import { BaseScrollBehavior, CommonScrollBar, FloatingScrollbar, ScrollToEndBox } from '../../../src/widgets/scroll.js';
import { showSnapSheet, useSheetCaller } from '../../../src/widgets/sheet.js';
import { RootNavigatorScene } from '../root_navigator.js';

/** What the scene did, for the test to read. */
export interface LiveListSeen {
  leaves: number;
  reaches: number;
  rows: number;
  following: boolean;
}

/**
 * The row count here has to equal the first state in LiveList, since it is next written by the
 * first tick.
 */
const seen: LiveListSeen = { leaves: 0, reaches: 0, rows: 500, following: true };
(window as unknown as { liveList: LiveListSeen }).liveList = seen;

const rowHeight = 40;
const rowStyle = { height: rowHeight, boxSizing: 'border-box', padding: '10px 16px', borderBottom: '1px solid #ddd', font: '14px sans-serif' } as const;
const sheetRows = Array.from({ length: 60 }, (_, i) => i + 1);

/** A snap sheet whose list has the app's bar, kept shown while the sheet lets it. */
function SheetList({ controller }: { readonly controller: SheetListController | null }) {
  return (
    <>
      <div style={{ height: 36, flex: 'none' }} data-testid="sheet-handle" />
      <CommonScrollBar controller={controller} thumbVisibility>
        <Scrollable controller={controller} mode="driven" data-testid="sheet-list" style={{ flex: '1 1 auto', minHeight: 0 }}>
          {sheetRows.map((row) => (
            <div key={row} style={{ ...rowStyle, height: 48 }}>
              Sheet row {row}
            </div>
          ))}
        </Scrollable>
      </CommonScrollBar>
    </>
  );
}

/** A log that grows by a row every 100 ms on the kit's clock and follows its end until scrolled away. */
function LiveList() {
  const clock = useFrameClock();
  const caller = useSheetCaller();
  const [rows, setRows] = useState(500);
  const [follow, setFollow] = useState(true);
  const followRef = useMemo(() => ({ current: true }), []);
  // Refreshed on each render because the physics is created once: a closure over follow itself
  // would go on answering true after the user scrolls away.
  followRef.current = follow;
  seen.following = follow;
  // Kept for the life of the list, because the scrollbar, the end box and the scrollable must all
  // share one controller.
  const controller = useMemo(() => new ScrollController(Number.MAX_VALUE), []);
  const physics = useMemo(() => new FollowEndScrollPhysics(() => followRef.current), [followRef]);
  useEffect(() => {
    let timer = clock.setTimeout(function tick() {
      // The assignment's value is also the new state, so the mirrored count and the rendered one
      // agree.
      setRows((n) => (seen.rows = n + 1));
      // Each tick stores the id of its successor, so the cleanup cancels the timer that is pending
      // and not the first one, long since fired.
      timer = clock.setTimeout(tick, 100);
    }, 100);
    return () => clock.clearTimeout(timer);
  }, [clock]);
  // The label maps a fraction to a row number counted from 1: with 500 rows, 0 gives Row 1, 0.5
  // gives round(249.5) + 1 = Row 251, and 1 gives Row 500.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <FloatingScrollbar controller={controller} labelBuilder={(fraction) => `Row ${Math.round(fraction * (rows - 1)) + 1}`}>
        <ScrollToEndBox
          controller={controller}
          follow={follow}
          onLeaveEnd={() => {
            seen.leaves += 1;
            setFollow(false);
          }}
          onReachEnd={() => {
            seen.reaches += 1;
            setFollow(true);
          }}
        >
          <Scrollable controller={controller} physics={physics} data-testid="list" style={{ flex: '1 1 auto', minHeight: 0, overflowX: 'hidden' }}>
            <div>
              {Array.from({ length: rows }, (_, i) => (
                <div key={i} style={rowStyle} data-row={i}>
                  Record {i + 1}
                </div>
              ))}
            </div>
          </Scrollable>
        </ScrollToEndBox>
      </FloatingScrollbar>
      <button type="button" data-testid="open-sheet" style={{ position: 'absolute', left: 8, top: 8, height: 32 }} onClick={() => void showSnapSheet(caller, (inner) => <SheetList controller={inner} />)}>
        Open sheet
      </button>
    </div>
  );
}

/** The live list as a page under the app-wide scroll behaviour, with a snap sheet it can open. */
export default function LiveListScene() {
  const behavior = useMemo(() => new BaseScrollBehavior(), []);
  return (
    <ScrollBehavior value={behavior}>
      <RootNavigatorScene first={() => new PageRoute(() => <LiveList />, { debugLabel: 'live list' })} />
    </ScrollBehavior>
  );
}
