import { createContext, use, useContext, useRef, type ReactNode } from 'react';

// Every state container of the interface is made here: a hook that holds the state, provided once by
// `Provider` at the level that owns its lifetime and read below it with `useContainer`.
const NO_PROVIDER = Symbol('no provider');

export interface Container<Value, Props> {
  Provider: (props: Props & { children?: ReactNode }) => ReactNode;
  useContainer: () => Value;
  /**
   * The value as it was when `shown` last held: a window kept mounted while hidden (for its state) is
   * not drawn again as the value changes, and reads the newest value again once it is shown.
   */
  useContainerWhileShown: (shown: boolean) => Value;
  /** the raw context, for tests and for providing a value without the hook */
  Context: React.Context<Value | typeof NO_PROVIDER>;
}

export function createContainer<Value, Props extends object = object>(
  useHook: (props: Props) => Value,
  name = 'Container',
): Container<Value, Props> {
  const Context = createContext<Value | typeof NO_PROVIDER>(NO_PROVIDER);
  Context.displayName = name;
  function Provider({ children, ...props }: Props & { children?: ReactNode }) {
    const value = useHook(props as Props);
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function useContainer(): Value {
    const value = useContext(Context);
    if (value === NO_PROVIDER) throw new Error(`${name} is used outside its provider`);
    return value;
  }
  function useContainerWhileShown(shown: boolean): Value {
    const kept = useRef<{ value: Value } | null>(null);
    // `use` may be called conditionally: a render that does not read the context does not follow it
    if (shown || !kept.current) {
      const value = use(Context);
      if (value === NO_PROVIDER) throw new Error(`${name} is used outside its provider`);
      kept.current = { value };
    }
    return kept.current.value;
  }
  return { Provider, useContainer, useContainerWhileShown, Context };
}
