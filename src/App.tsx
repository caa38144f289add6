import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties } from 'react';
import { createHashRouter, Navigate, RouterProvider, type RouteObject } from 'react-router';
import { AuthContext } from './auth/AuthContext';
import { getToken } from './auth/tokenStore';
import { colors } from './general/components/colors';
import { RouteError } from './general/components/ErrorBoundary';
import { Loading } from './general/components/Loading';
import { Toast } from './general/components/Toast';
import { AppStateContext } from './general/contexts/AppStateContext';
import { LoadingContext } from './general/contexts/LoadingContext';
import { LogContext } from './general/contexts/logContext';
import { bindNavigator } from './general/history';
import { HostFileDialogs } from './general/hostFileDialog/HostFileDialog';
import { HttpRequestHandler } from './general/HttpRequestHandler';
import { ToastContext } from './general/ToastContext';
import { LOGIN_ROUTE, PROJECT_LIST_ROUTE } from './general/routes';
import { LOG_ACTIONS } from './lib/log';
import { getLocaleName } from './lib/tamber';
import { ConfirmWrapper } from './modal/Confirm';
import { ConfirmContext } from './modal/ConfirmContext';
import { chatApp } from './support/chat/chatApp';
import { AnonymousSignInGate, ChatClient, ChatProvider } from './support/chat';
import { ChatContext } from './support/ChatContext';

// Screens load when first shown; nothing takes their place while their code loads.
const Login = lazy(() => import('./auth/Login').then((module) => ({ default: module.Login })));
const ConnectedMain = lazy(() =>
  import('./main/ConnectedMain').then((module) => ({ default: module.ConnectedMain })),
);

export { LOGIN_ROUTE, PROJECT_LIST_ROUTE };

/** The start address: the project list with a stored token, else the sign-in screen, decided at render. */
export function StartRedirect() {
  return <Navigate to={getToken() !== '' ? PROJECT_LIST_ROUTE : LOGIN_ROUTE} replace />;
}

// Every route has the same error element: a failure anywhere below shows a message with the way back,
// never the router's developer page.
const routes: RouteObject[] = [
  { path: '/', element: <StartRedirect /> },
  {
    path: LOGIN_ROUTE,
    element: (
      <Suspense fallback={null}>
        <Login />
      </Suspense>
    ),
  },
  {
    path: '/main/*',
    element: (
      <Suspense fallback={null}>
        <ConnectedMain />
      </Suspense>
    ),
  },
  // Any other address shows only the background and the overlays; nothing redirects it.
  { path: '*', element: null },
].map((route) => ({ ...route, errorElement: <RouteError /> }));

const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 3000,
  background: 'rgba(0, 0, 0, 0.5)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function LoadingOverlay() {
  const { loadingVisible } = LoadingContext.useContainer();
  if (!loadingVisible) return null;
  return (
    <div data-testid="loading-overlay" style={overlayStyle}>
      <Loading size={90} />
    </div>
  );
}

function ToastMount() {
  const { toastInfo } = ToastContext.useContainer();
  return toastInfo ? <Toast toastInfo={toastInfo} /> : null;
}

function ChatMount() {
  const { userDoc } = AuthContext.useContainer();
  const userData = userDoc?.data()?.userData;
  return (
    <AnonymousSignInGate chat={chatApp}>
      <ChatProvider chat={chatApp}>
        <ChatClient userId={userData?.id} name={userData ? getLocaleName(userData) : undefined} />
      </ChatProvider>
    </AnonymousSignInGate>
  );
}

/** Launch and exit usage events. */
export function AppLog() {
  const { sendUserLogs } = LogContext.useContainer();
  const { currentUserId, userDoc } = AuthContext.useContainer();
  const launched = useRef(false);

  // Once per page load: at once when no user id is stored, else as soon as the user document is
  // there, so the event carries the user's fields.
  useEffect(() => {
    if (launched.current) return;
    if (currentUserId !== 0 && !userDoc) return;
    launched.current = true;
    sendUserLogs([{ action: LOG_ACTIONS.launch }]);
  }, [currentUserId, userDoc, sendUserLogs]);

  useEffect(() => {
    // Both events come on one unload; the second must not send a second record. A page restored from
    // the back-forward cache can unload again.
    let exited = false;
    const exit = () => {
      if (exited) return;
      exited = true;
      sendUserLogs([{ action: LOG_ACTIONS.exit }]);
    };
    const restored = () => {
      exited = false;
    };
    window.addEventListener('beforeunload', exit);
    window.addEventListener('pagehide', exit);
    window.addEventListener('pageshow', restored);
    return () => {
      window.removeEventListener('beforeunload', exit);
      window.removeEventListener('pagehide', exit);
      window.removeEventListener('pageshow', restored);
    };
  }, [sendUserLogs]);

  return null;
}

const appStyle: CSSProperties = { width: '100%', height: '100%', background: colors.colorDarkThemeN0 };

export function App() {
  // Made on mount so it reads the address as it is then.
  const [router] = useState(() => createHashRouter(routes));
  useEffect(() => bindNavigator((path, options) => void router.navigate(path, options)), [router]);

  // The web view's own menu never opens; the event still reaches the application's right-click menus,
  // since it is only default-prevented, never stopped.
  useEffect(() => {
    const cancel = (event: Event) => event.preventDefault();
    window.addEventListener('contextmenu', cancel);
    return () => window.removeEventListener('contextmenu', cancel);
  }, []);

  return (
    <>
      <div style={appStyle}>
        <RouterProvider router={router} />
        <LoadingOverlay />
      </div>
      <ConfirmWrapper />
      <HostFileDialogs />
      <ToastMount />
      <ChatMount />
      <HttpRequestHandler />
      <AppLog />
    </>
  );
}

/** The root: the application-wide containers, outermost first, around `App`. */
export function ConnectedApp() {
  return (
    <ConfirmContext.Provider>
      <ToastContext.Provider>
        <AppStateContext.Provider>
          <LoadingContext.Provider>
            <AuthContext.Provider>
              <LogContext.Provider>
                <ChatContext.Provider>
                  <App />
                </ChatContext.Provider>
              </LogContext.Provider>
            </AuthContext.Provider>
          </LoadingContext.Provider>
        </AppStateContext.Provider>
      </ToastContext.Provider>
    </ConfirmContext.Provider>
  );
}
