// The floor of the start-up benchmark: React and nothing else, one line of text.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p data-testid="blank-ready">準備ができました</p>);
