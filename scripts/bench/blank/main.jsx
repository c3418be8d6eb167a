// The smallest Vite + React app: one route-like element, for the start-up benchmark's comparison.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(<div data-route="/">blank</div>);
