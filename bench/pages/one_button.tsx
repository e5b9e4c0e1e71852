// The cold-start baseline: a React page with one button, built and served like the app.
import { createRoot } from 'react-dom/client';

function OneButton() {
  return (
    <div data-route="/one" style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button type="button" style={{ font: '16px system-ui', padding: '12px 24px' }}>Continue</button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<OneButton />);
