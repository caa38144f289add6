// Which components React drew in each commit, and why: a stand-in for the developer tools' hook,
// installed before the page's React loads. For each commit it counts the components mounted and those
// drawn again, and names the cause of each drawing that its parent did not cause: the contexts whose
// value changed, or the component's own state. The names are readable, and each commit's drawing is
// timed, only in the build BENCH_RENDER_DETAIL=1 makes with `buildInterfaceOnce`.
import type { Page } from 'playwright-core';

export interface CommitRenders {
  /** ms on the page's clock */
  at: number;
  mounted: number;
  drawnAgain: number;
  /** ms React spent drawing the commit's components (React's profiling build only) */
  drawingMs?: number;
  /** the components drawn again, by name and cause, and their descendants drawn with them */
  byCause: Record<string, number>;
  /** the components mounted, by name */
  mountedBy?: Record<string, number>;
}

// plain text, not a function: the page must not see the helpers the script runner adds to functions
const HOOK = `(() => {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) => {
    const type = fiber.type;
    let name = type && (type.displayName || type.name);
    if (!name && type && type.render) name = type.render.displayName || type.render.name;
    if (!name && type && type.type) name = type.type.displayName || type.type.name;
    // a container's provider is named by the context it gives
    if (/Provider$/.test(name || '') && fiber.child && fiber.child.type && fiber.child.type.displayName)
      name = fiber.child.type.displayName + '.Provider';
    return name || '?';
  };
  const changedContexts = (fiber, previous) => {
    const names = new Set();
    let next = fiber.dependencies && fiber.dependencies.firstContext;
    let before = previous.dependencies && previous.dependencies.firstContext;
    for (; next && before; next = next.next, before = before.next)
      if (!Object.is(next.memoizedValue, before.memoizedValue)) names.add(next.context.displayName || 'context');
    return names.size > 0 ? ' <' + [...names].join(', ') + '>' : null;
  };
  const state = { on: false, commits: [] };
  window.__renderCounts = state;
  const record = (root) => {
    if (!state.on) return;
    const commit = { at: performance.now(), mounted: 0, drawnAgain: 0, byCause: {} };
    // only the fibers this commit worked on: a subtree whose child list is the same was passed by
    const visit = (parent, cause) => {
      for (let child = parent.child; child; child = child.sibling) {
        const previous = child.alternate;
        if (!previous) {
          if (COMPONENT_TAGS.has(child.tag)) {
            commit.mounted += 1;
            const name = nameOf(child);
            commit.mountedBy = commit.mountedBy || {};
            commit.mountedBy[name] = (commit.mountedBy[name] || 0) + 1;
          }
          visit(child, cause);
          continue;
        }
        let own = cause;
        if (COMPONENT_TAGS.has(child.tag) && child.flags & PERFORMED_WORK) {
          commit.drawnAgain += 1;
          const why = changedContexts(child, previous);
          if (why || !cause) own = nameOf(child) + (why || ' <state>');
          commit.byCause[own] = (commit.byCause[own] || 0) + 1;
        } else if (COMPONENT_TAGS.has(child.tag)) own = null;
        if (child.child !== previous.child) visit(child, own);
      }
    };
    visit(root.current, null);
    if (typeof root.current.actualDuration === 'number') commit.drawingMs = root.current.actualDuration;
    if (commit.mounted + commit.drawnAgain > 0) state.commits.push(commit);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      try { record(root); } catch (error) { console.error(error); }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
})();`;

/** Installs the hook for every later load of the page; the page must be loaded again to take it. */
export async function installRenderCounts(page: Page): Promise<void> {
  await page.addInitScript({ content: HOOK });
}

/** Starts counting; the answer stops it and gives the commits counted. */
export async function countRenders(page: Page): Promise<() => Promise<CommitRenders[]>> {
  await page.evaluate(() => {
    const state = (window as unknown as { __renderCounts: { on: boolean; commits: unknown[] } })
      .__renderCounts;
    state.on = true;
    state.commits = [];
  });
  return () =>
    page.evaluate(() => {
      const state = (window as unknown as { __renderCounts: { on: boolean; commits: CommitRenders[] } })
        .__renderCounts;
      state.on = false;
      return state.commits;
    });
}

/** One line a commit; the causes of those that drew more than `detailFrom` components again. */
export function printRenderCounts(commits: CommitRenders[], detailFrom = 100): void {
  const start = commits[0]?.at ?? 0;
  for (const commit of commits) {
    console.log(
      `  commit at +${(commit.at - start).toFixed(0)} ms: ${commit.mounted} mounted, ${commit.drawnAgain} drawn again` +
        (commit.drawingMs === undefined ? '' : `, drawn in ${commit.drawingMs.toFixed(1)} ms`),
    );
    if (commit.mountedBy && commit.mounted > 100 && commit.mounted < 1000)
      console.log(
        `    mounted: ${Object.entries(commit.mountedBy)
          .sort((a, b) => b[1] - a[1])
          .map(([n, c]) => `${n} ${c}`)
          .join(', ')}`,
      );
    if (commit.drawnAgain < detailFrom) continue;
    const causes = Object.entries(commit.byCause).sort((a, b) => b[1] - a[1]);
    console.log(`    by cause: ${causes.map(([cause, count]) => `${cause} ${count}`).join(', ')}`);
  }
}
