import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A model that tells its listeners when it changed; screens re-render from it. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /** Grows on every notification, so a snapshot of it tells a re-render is due. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version += 1;
    // A copy, so a listener that unsubscribes while being told does not skip another.
    for (const listener of [...this.listeners]) listener();
  }
}

const noSubscription = () => () => undefined;

/** Re-renders the calling component whenever `model` notifies (unless `listen` is false). */
export function useListenable<T extends ChangeNotifier>(model: T, listen = true): T {
  const subscribe = useCallback(
    (onChange: Listener) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const snapshot = () => (listen ? model.version : 0);
  useSyncExternalStore(listen ? subscribe : noSubscription, snapshot, snapshot);
  return model;
}
