/** How a long screen is laid out in steps after its first paint. */
export interface RenderSteps {
  /** Rows shown with the screen's first paint. */
  first: number;
  /** Rows added at each later step. */
  step: number;
  /** Runs `task` once the frame being made now has been painted; returns the function that cancels it. */
  afterPaint: (task: () => void) => () => void;
  /**
   * Runs `task` in a task of its own, after what is waiting already (a key press, a paint that is
   * due); returns the function that cancels it.
   */
  soon: (task: () => void) => () => void;
}
