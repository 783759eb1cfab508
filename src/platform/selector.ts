/** The implementation behind one storage adapter. */
export interface Selector<T> {
  /** The installed implementation, else the real one, chosen at the first call and kept for the run. */
  current(): T;
  /** Puts another implementation in place (tests); null goes back to the real one. */
  install(implementation: T | null): void;
}

export function selector<T>(choose: () => T): Selector<T> {
  let chosen: T | null = null;
  return {
    current() {
      chosen ??= choose();
      return chosen;
    },
    install(implementation) {
      chosen = implementation;
    },
  };
}
