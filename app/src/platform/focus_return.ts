import type { RefObject } from 'react';

// Phones: the platform's own dialogs give the focus back to where it was.
export function useFocusReturn(_open: boolean, _target: RefObject<{ focus: () => void } | null>): void {}
