import { ChangeNotifier } from '../platform/change_notifier';

/** What home has to tell of sends whose forms had gone before their answers came. */
export interface LeftSendOutcome {
  /** When the latest such send was accepted, or null. */
  acceptedAt: number | null;
  /** The reference the server gave that accepted send, or null. */
  reference: string | null;
  /** When the latest such send was rejected or went unanswered, or null. */
  failedAt: number | null;
}

/**
 * Holds the outcome of a send whose form is no longer shown, until home tells it: the answer
 * decides whether the application arrived, so it must reach the user, but never the screen
 * that happens to be shown when it comes.
 */
export class SendOutcomeNotice extends ChangeNotifier {
  private outcome: LeftSendOutcome = { acceptedAt: null, reference: null, failedAt: null };

  /** Whether an outcome waits to be told. */
  get waiting(): boolean {
    return this.outcome.acceptedAt !== null || this.outcome.failedAt !== null;
  }

  post(accepted: boolean, reference: string | null = null, at: number = Date.now()): void {
    this.outcome = accepted ? { ...this.outcome, acceptedAt: at, reference } : { ...this.outcome, failedAt: at };
    this.notifyListeners();
  }

  /** Hands the waiting outcome over and forgets it, so it is told once. */
  take(): LeftSendOutcome {
    const taken = this.outcome;
    this.outcome = { acceptedAt: null, reference: null, failedAt: null };
    if (taken.acceptedAt !== null || taken.failedAt !== null) this.notifyListeners();
    return taken;
  }
}
