import { createContext, useContext, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from '../platform/change_notifier';

type ModelClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

const ModelScopeContext = createContext<readonly ChangeNotifier[] | null>(null);

/** Makes the run's shared models available by type to every screen below it. */
export function ModelScope({ models, children }: { models: readonly ChangeNotifier[]; children: ReactNode }) {
  return <ModelScopeContext.Provider value={models}>{children}</ModelScopeContext.Provider>;
}

/** Looks a shared model up by its class; with `listen` the caller re-renders when it notifies. */
export function useModel<T extends ChangeNotifier>(type: ModelClass<T>, options: { listen: boolean }): T {
  const models = useContext(ModelScopeContext);
  if (!models) throw new Error(`useModel(${type.name}) was called outside the model scope`);
  const model = models.find((candidate): candidate is T => candidate.constructor === type);
  if (!model) throw new Error(`The model scope holds no ${type.name}`);
  return useListenable(model, options.listen);
}
