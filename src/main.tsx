import { createRoot } from 'react-dom/client';

function StartScreen() {
  return <main>Corvane</main>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<StartScreen />);
