import type { RefObject } from 'react';

// Phones: the platform's own dialogs and drawers give the focus back to where it was, and a
// screen reader's focus is its own.
export function useFocusReturn(_open: boolean, _target: RefObject<{ focus: () => void } | null>): void {}

export function focusElement(_target: RefObject<unknown>): void {}
