/** Code that may be delivered apart from the start-up code. */
export interface CodeBundle<T> {
  /** The modules: from the start when they came with the start-up code, else once loaded. */
  ready: T | undefined;
  /** Fetches the modules where they come apart; resolves to them. */
  load: () => Promise<T>;
}
