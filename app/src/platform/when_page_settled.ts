import { whenIdle } from './when_idle';

/** Phones: there is no page whose paints a fetch could hold back; `task` runs once the app is idle. */
export function whenPageSettled(task: () => void): () => void {
  return whenIdle(task);
}
