import './index.css';
import { createRoot } from 'react-dom/client';
import { connectPlatform } from './lib/platform';

// The bridge and the start-up record come first: modules loaded after this point read the
// record's folders, tokens and service addresses at load time.
async function start(): Promise<void> {
  let bridgeFailure: string | null = null;
  try {
    await connectPlatform();
  } catch (error) {
    bridgeFailure = error instanceof Error ? error.message : String(error);
    console.error('The platform bridge could not be reached', bridgeFailure);
  }
  const { App } = await import('./App');
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no root element');
  createRoot(rootElement).render(<App bridgeFailure={bridgeFailure} />);
}

void start();
