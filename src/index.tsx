import './index.css';
import { createRoot } from 'react-dom/client';
import { connectPlatform, getStartupRecord } from './lib/platform';
import { registerOfflineCache } from './offlineCache';

// The bridge and the start-up record come first: modules loaded after this point read the
// record's folders, tokens and service addresses at load time.
async function start(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no root element');
  const root = createRoot(rootElement);
  try {
    await connectPlatform();
    const { initializeFirebaseApp } = await import('./lib/firestore');
    initializeFirebaseApp();
  } catch (error) {
    console.error('The editor could not start:', error instanceof Error ? error.message : String(error));
    root.render(<p style={{ padding: 24 }}>This editor runs inside its desktop shell.</p>);
    return;
  }
  const { ConnectedApp } = await import('./App');
  root.render(<ConnectedApp />);
  registerOfflineCache({
    profile: __BUILD_PROFILE__,
    baseUrl: import.meta.env.BASE_URL,
    shell: getStartupRecord()?.shell ?? null,
  });
}

void start();
