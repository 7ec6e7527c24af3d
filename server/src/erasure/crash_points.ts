// Steps at which a test may have the process killed, to show what a crash there leaves.
export const CRASH_POINTS = ['erase:key', 'erase:row', 'erase:document'] as const;
export type CrashPoint = (typeof CRASH_POINTS)[number];

/** Kills the process at once (as a power cut would) when it reaches the chosen step. */
export class CrashPoints {
  constructor(private readonly chosen: CrashPoint | null) {}

  reached(point: CrashPoint): void {
    if (point === this.chosen) process.kill(process.pid, 'SIGKILL');
  }
}
