import { ChangeNotifier } from '../platform/change_notifier';
import { BasicProviderEnum } from '../provider_enums/basic_provider_enum';
import type { SendOutcome } from '../services/form_service';

/** The base of both application view models: a change notifier with a form state. */
export class BaseViewModel extends ChangeNotifier {
  private _state: BasicProviderEnum | null = null;
  private _reference: string | null = null;

  /** Empty (null) until a send starts. */
  get state(): BasicProviderEnum | null {
    return this._state;
  }

  /** Stores only: the send operations notify themselves where the screens need it. */
  set state(value: BasicProviderEnum | null) {
    this._state = value;
  }

  /** The reference the server gave the accepted send (such as K7QM-3XPA); null before, or when it gave none. */
  get reference(): string | null {
    return this._reference;
  }

  /**
   * The send both application forms share. A form refused by validation sends nothing.
   * Otherwise `state` becomes Busy before `send` builds and posts the record, and stays
   * Busy only if the server accepted it: a rejected or unanswered send is Failed, so the
   * screen never reports it as a success. Resolves to whether the server accepted.
   */
  protected async submitForm(stateValidator: boolean | null, send: () => Promise<SendOutcome>): Promise<boolean> {
    this.notifyListeners();
    // Only an explicit "no" refuses; a flag that was never set lets the send go ahead.
    if (stateValidator === false) return false;
    this.state = BasicProviderEnum.Busy;
    let outcome: SendOutcome;
    try {
      outcome = await send();
    } catch (error) {
      this.state = BasicProviderEnum.Failed;
      this.notifyListeners();
      throw error;
    }
    if (!outcome.accepted) this.state = BasicProviderEnum.Failed;
    else this._reference = outcome.reference;
    this.notifyListeners();
    return outcome.accepted;
  }
}
