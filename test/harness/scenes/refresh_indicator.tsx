import { Scrollable, RefreshIndicator } from '../../../toolkit/scroll/index.js';

/** What the scene did, for the test to read; `finish` settles the running refresh. */
export interface RefreshSeen {
  refreshes: number;
  finish: (() => void) | null;
}

const seen: RefreshSeen = { refreshes: 0, finish: null };
(window as unknown as { refreshSeen: RefreshSeen }).refreshSeen = seen;

const refresh = (): Promise<void> =>
  new Promise((resolve) => {
    seen.refreshes += 1;
    seen.finish = () => {
      seen.finish = null;
      resolve();
    };
  });

const rows = Array.from({ length: 40 }, (_, i) => i + 1);

/** A list under a pull-to-refresh indicator; `?rows=few` makes it shorter than the screen. */
export default function RefreshIndicatorScene() {
  const shown = new URLSearchParams(location.search).get('rows') === 'few' ? rows.slice(0, 3) : rows;
  return (
    <RefreshIndicator onRefresh={refresh} color="#1565c0" backgroundColor="#ffffff" style={{ height: '100vh', display: 'flex', flexDirection: 'column' }} data-testid="refresh">
      <Scrollable data-testid="list" style={{ flex: '1 1 auto', minHeight: 0 }}>
        {shown.map((row) => (
          <div key={row} style={{ height: 48, boxSizing: 'border-box', padding: '14px 16px', borderBottom: '1px solid #ddd', font: '14px sans-serif' }}>
            Row {row}
          </div>
        ))}
      </Scrollable>
    </RefreshIndicator>
  );
}
