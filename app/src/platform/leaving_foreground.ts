import { AppState } from 'react-native';

/** Phones: calls `task` each time the app goes to the background (where it may be killed). Returns the function that stops it. */
export function whenLeavingForeground(task: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') task();
  });
  return () => subscription.remove();
}
