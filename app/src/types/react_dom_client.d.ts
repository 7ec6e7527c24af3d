// The part of react-dom's client entry the app calls itself (the web build renders through it).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }

  export interface RootOptions {
    onUncaughtError?: (error: unknown) => void;
  }

  export function createRoot(container: Element, options?: RootOptions): Root;
}
