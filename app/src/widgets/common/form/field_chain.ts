import { createContext, useContext, useEffect, useMemo } from 'react';

/** The text fields of one form in the order it shows them, so the return key moves to the next one. */
export interface FieldChain {
  /** A shown field says how to focus it; the returned function takes it out again. */
  register(name: string, focus: () => void): () => void;
  /** Focuses the first shown field after `name`; false when there is none. */
  focusAfter(name: string): boolean;
}

const FieldChainContext = createContext<FieldChain | null>(null);

export const FieldChainProvider = FieldChainContext.Provider;

/**
 * A chain over `order` (the form's value names, in the order the form shows them). Names that
 * are no text field, or whose field is not shown (a box for Other while Other is not marked),
 * are passed over.
 */
export function useFieldChainOf(order: readonly string[]): FieldChain {
  const key = order.join('\n');
  return useMemo(() => {
    const names = key.split('\n');
    const shown = new Map<string, () => void>();
    return {
      register(name, focus) {
        shown.set(name, focus);
        return () => {
          if (shown.get(name) === focus) shown.delete(name);
        };
      },
      focusAfter(name) {
        const next = names.slice(names.indexOf(name) + 1).find((later) => shown.has(later));
        if (next === undefined) return false;
        shown.get(next)?.();
        return true;
      },
    };
  }, [key]);
}

/** Joins a field to the form's chain while it is shown. */
export function useFieldInChain(name: string, focus: () => void): FieldChain | null {
  const chain = useContext(FieldChainContext);
  useEffect(() => chain?.register(name, focus), [chain, name, focus]);
  return chain;
}
