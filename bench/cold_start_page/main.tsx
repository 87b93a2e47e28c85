// The cold-start reference: React drawing one button, marked once its first frame is on screen.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  useEffect(() => {
    requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('first-interactive-frame')));
  }, []);
  return (
    <button type="button" onClick={() => undefined}>
      Ready
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
