// The project list with 300 projects, rendered in Node into a happy-dom document with the in-memory
// cloud: the time of the first render and, after that, from the live query's snapshot to 300 rows.
import { performance } from 'node:perf_hooks';
import { Window } from 'happy-dom';
import { createServer } from 'vite';

const PROJECTS = 300;
const RUNS = 5;

function installDocument(): Window {
  const window = new Window({ url: 'http://localhost/', width: 1200, height: 680 });
  const globals: Record<string, unknown> = {
    window,
    document: window.document,
    navigator: window.navigator,
    location: window.location,
    HTMLElement: window.HTMLElement,
    Element: window.Element,
    Node: window.Node,
    MutationObserver: window.MutationObserver,
    ResizeObserver: window.ResizeObserver,
    getComputedStyle: window.getComputedStyle.bind(window),
    requestAnimationFrame: (callback: (time: number) => void) =>
      setTimeout(() => callback(performance.now()), 0),
    cancelAnimationFrame: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    IS_REACT_ACT_ENVIRONMENT: false,
  };
  for (const [key, value] of Object.entries(globals)) {
    Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
  }
  return window;
}

export async function benchProjectList(): Promise<void> {
  const window = installDocument();
  const closers: (() => Promise<void>)[] = [];
  try {
    // The interface's modules go through the build's own transforms (its defines, asset imports), and
    // only once the document exists: some of them measure the window when they load.
    const vite = await createServer({
      server: { middlewareMode: true, hmr: false },
      appType: 'custom',
      logLevel: 'silent',
      mode: 'development',
    });
    closers.push(() => vite.close());
    const load = (path: string) => vite.ssrLoadModule(path);
    const React = await import('react');
    const { createRoot } = await import('react-dom/client');
    const { flushSync } = await import('react-dom');
    const { MemoryRouter } = await import('react-router');
    const { AuthContext } = await load('/src/auth/AuthContext.tsx');
    const { CustomLabelContext } = await load('/src/custom-label/CustomLabelContext.tsx');
    const { AppStateContext } = await load('/src/general/contexts/AppStateContext.tsx');
    const { LoadingContext } = await load('/src/general/contexts/LoadingContext.tsx');
    const { LogContext } = await load('/src/general/contexts/logContext.tsx');
    const { setCloudForTesting } = await load('/src/lib/cloud/index.ts');
    const { createFakeCloud, fakeTimestamp } = await load('/src/lib/cloud/testing/fakeCloud.ts');
    const { ConfirmContext } = await load('/src/modal/ConfirmContext.tsx');
    const { ProjectOfflineConvertContext } = await load(
      '/src/offline-convert/ProjectOfflineConvertContext.tsx',
    );
    const { ProjectContainerContext } = await load('/src/project/ProjectContainerContext.tsx');
    const { ProjectList } = await load('/src/project/list/ProjectList.tsx');
    const h = React.createElement;

    const userRef = { id: 'u1', path: 'users/u1' };
    const initial: Record<string, Record<string, unknown>> = {};
    for (let index = 0; index < PROJECTS; index += 1) {
      initial[`projects/p${index}`] = {
        userRef,
        name: `Project ${index}`,
        importType: index % 3 === 0 ? 'LOCAL' : 'SERVER',
        isDeleted: false,
        modified: fakeTimestamp(1_700_000_000_000 + index * 1000),
        projectVideos: [
          { id: `a${index}`, video: { id: index, duration: 60_000 } },
          { id: `b${index}`, video: { id: index + 1000, duration: 30_000 } },
        ],
      };
    }
    const userDoc = { id: 'u1', ref: userRef, exists: () => true, data: () => ({}) };
    const none = () => undefined;
    const log = {
      sendUserLogs: none,
      setUserLogs: none,
      userDataRef: { current: {} },
      customLabelDocMapRef: { current: {} },
    };
    const dialogs = {
      confirms: [],
      hideConfirms: none,
      showConfirm: none,
      showAlert: none,
      showPrompt: none,
    };

    const firstRender: number[] = [];
    const toRows: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      setCloudForTesting(createFakeCloud(initial));
      const host = window.document.createElement('div');
      window.document.body.appendChild(host);
      const root = createRoot(host as unknown as Element);
      const tree = h(
        MemoryRouter,
        null,
        h(
          AuthContext.Context.Provider,
          { value: { userDoc } as never },
          h(
            AppStateContext.Context.Provider,
            { value: { isOnline: true } },
            h(
              LoadingContext.Context.Provider,
              { value: { loadingVisible: false, showLoading: none, hideLoading: none } },
              h(
                LogContext.Context.Provider,
                { value: log as never },
                h(
                  ConfirmContext.Context.Provider,
                  { value: dialogs as never },
                  h(
                    CustomLabelContext.Context.Provider,
                    { value: { customLabelDocs: [], customLabelDocMap: {} } as never },
                    h(
                      ProjectOfflineConvertContext.Provider,
                      null,
                      h(ProjectContainerContext.Provider, null, h(ProjectList)),
                    ),
                  ),
                ),
              ),
            ),
          ),
        ),
      );
      const start = performance.now();
      flushSync(() => root.render(tree));
      const rendered = performance.now();
      firstRender.push(rendered - start);
      // The snapshot arrives asynchronously; the rows are counted until all are there.
      await new Promise<void>((resolve) => {
        const check = () => {
          if (host.querySelectorAll('[data-testid="project-row"]').length === PROJECTS) resolve();
          else setTimeout(check, 0);
        };
        check();
      });
      toRows.push(performance.now() - rendered);
      root.unmount();
      host.remove();
      setCloudForTesting(null);
    }
    const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
    console.log(
      `mount before the first snapshot       n=${RUNS}  median ${median(firstRender).toFixed(1)} ms`,
    );
    console.log(
      `first render after the snapshot (${PROJECTS} rows) n=${RUNS}  median ${median(toRows).toFixed(1)} ms  (${toRows.map((value) => value.toFixed(1)).join(', ')})`,
    );
  } finally {
    for (const close of closers) await close();
    await window.happyDOM.close();
  }
}
