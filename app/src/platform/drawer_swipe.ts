/** What a sideways swipe does to the drawer, decided from where it started and how far it went. */
export type DrawerSwipeOutcome = 'open' | 'close' | 'none';

export interface DrawerSwipeOptions {
  /** A swipe that opens the drawer starts this close to the screen's leading edge. */
  edgeWidth: number;
  /** How far sideways a finger moves before the swipe counts. */
  distance: number;
}

/**
 * Follows one finger (or mouse press): closed, a swipe from the leading edge towards the middle
 * opens the drawer; open, a swipe back towards the edge anywhere closes it. A swipe more upright
 * than sideways is a scroll and never counts.
 */
export class DrawerSwipe {
  private start: { x: number; y: number; open: boolean } | undefined;
  private decided = false;

  constructor(private readonly options: DrawerSwipeOptions) {}

  /** A finger went down at (x, y); `open` is the drawer's state then. */
  down(x: number, y: number, open: boolean): void {
    this.decided = false;
    this.start = open || x <= this.options.edgeWidth ? { x, y, open } : undefined;
  }

  /** The finger moved to (x, y): the outcome once, when the swipe counts; else 'none'. */
  move(x: number, y: number): DrawerSwipeOutcome {
    const start = this.start;
    if (!start || this.decided) return 'none';
    const dx = x - start.x;
    const dy = y - start.y;
    if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > this.options.distance / 2) {
      // A scroll: this finger does nothing to the drawer.
      this.start = undefined;
      return 'none';
    }
    if (Math.abs(dx) < this.options.distance || Math.abs(dx) < 2 * Math.abs(dy)) return 'none';
    const outcome = start.open ? (dx < 0 ? 'close' : 'none') : dx > 0 ? 'open' : 'none';
    if (outcome !== 'none') this.decided = true;
    return outcome;
  }

  /** The finger went up; true when it made a swipe (so its tap must not also press what is under it). */
  up(): boolean {
    const swiped = this.decided;
    this.start = undefined;
    this.decided = false;
    return swiped;
  }
}
