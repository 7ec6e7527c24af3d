import { createContext, useContext, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from '../platform/change_notifier';
import type { CodeBundle } from '../platform/code_bundles.types';

type ModelClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

/** Models whose code may come apart from the start-up code (in a bundle of its own on the web). */
export interface DeferredModels {
  /** Makes the models once their code is here; undefined before. */
  make: () => readonly ChangeNotifier[] | undefined;
}

/** The models `make` builds from the modules of `bundle`, once those are here. */
export function modelsFrom<T>(bundle: CodeBundle<T>, make: (modules: T) => readonly ChangeNotifier[]): DeferredModels {
  return { make: () => (bundle.ready === undefined ? undefined : make(bundle.ready)) };
}

/**
 * The run's shared models, one of each class. Models whose code came with the start-up code
 * are made with the store; the others as soon as their code is here and one is looked up
 * (only the screens that come with that code look them up).
 */
export class ModelStore {
  private readonly models: ChangeNotifier[];
  private pending: readonly DeferredModels[];

  constructor(models: readonly ChangeNotifier[], deferred: readonly DeferredModels[] = []) {
    this.models = [...models];
    this.pending = deferred;
    this.makeArrived();
  }

  find<T extends ChangeNotifier>(type: ModelClass<T>): T | undefined {
    const isOfType = (candidate: ChangeNotifier): candidate is T => candidate.constructor === type;
    return this.models.find(isOfType) ?? (this.makeArrived() ? this.models.find(isOfType) : undefined);
  }

  /** Makes the deferred models whose code is here; true when it made any. */
  private makeArrived(): boolean {
    const waiting: DeferredModels[] = [];
    let made = false;
    for (const deferred of this.pending) {
      const models = deferred.make();
      if (models === undefined) waiting.push(deferred);
      else {
        this.models.push(...models);
        made = true;
      }
    }
    this.pending = waiting;
    return made;
  }
}

const ModelScopeContext = createContext<ModelStore | null>(null);

/** Makes the run's shared models available by type to every screen below it. */
export function ModelScope({ models, children }: { models: ModelStore; children: ReactNode }) {
  return <ModelScopeContext.Provider value={models}>{children}</ModelScopeContext.Provider>;
}

/** Looks a shared model up by its class; with `listen` the caller re-renders when it notifies. */
export function useModel<T extends ChangeNotifier>(type: ModelClass<T>, options: { listen: boolean }): T {
  const models = useContext(ModelScopeContext);
  if (!models) throw new Error(`useModel(${type.name}) was called outside the model scope`);
  const model = models.find(type);
  if (!model) throw new Error(`The model scope holds no ${type.name}`);
  return useListenable(model, options.listen);
}
