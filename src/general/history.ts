// The one navigation door of the interface. The router binds itself here when it mounts, so code
// outside the component tree (the sign-in container's listener, say) moves the address through the
// same router that renders it. Routes are hash addresses: the route is the part after "#".

export interface NavigateOptions {
  /** replace the current entry instead of adding one */
  replace?: boolean;
}

export type Navigator = (path: string, options?: NavigateOptions) => void;

let boundNavigator: Navigator | null = null;

// Before the router exists the address is changed directly; the router reads it when it starts.
function navigateByAddress(path: string, options?: NavigateOptions): void {
  const target = `#${path.startsWith('/') ? path : `/${path}`}`;
  if (options?.replace) window.location.replace(target);
  else window.location.hash = target;
}

/** Moves the interface to `path` (a route such as "/login"). */
export function navigateTo(path: string, options?: NavigateOptions): void {
  (boundNavigator ?? navigateByAddress)(path, options);
}

/** The route shown now: the address after "#", "/" when there is none. */
export function currentRoute(): string {
  const hash = window.location.hash.replace(/^#/, '');
  return hash === '' ? '/' : hash.split('?')[0];
}

/** Binds the mounted router; returns the function that unbinds it (only if it is still the bound one). */
export function bindNavigator(navigator: Navigator): () => void {
  boundNavigator = navigator;
  return () => {
    if (boundNavigator === navigator) boundNavigator = null;
  };
}

/** The shared history object: what the router and the sign-in container both move. */
export const history = { navigate: navigateTo, currentRoute } as const;
