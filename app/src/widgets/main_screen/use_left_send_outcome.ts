import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useModel } from '../../configuration/model_scope';
import { SendOutcomeNotice } from '../../provider_models/send_outcome_notice';

export interface LeftSendOutcomeView {
  /** When home last learnt of such a send's acceptance: the thank-you is due. */
  acceptedAt: number | undefined;
  /** The reference that accepted send got, or null. */
  reference: string | null;
  /** The `submit_error` snack bar is up for such a send. */
  errorVisible: boolean;
  dismissError: () => void;
}

/**
 * The outcome of sends whose forms had gone before their answers came, told on home once it is
 * in view (never over another screen, which it does not concern).
 */
export function useLeftSendOutcome(): LeftSendOutcomeView {
  const notice = useModel(SendOutcomeNotice, { listen: false });
  const navigation = useNavigation();
  const [accepted, setAccepted] = useState<{ at: number | undefined; reference: string | null }>({ at: undefined, reference: null });
  const [errorVisible, setErrorVisible] = useState(false);
  // Followed by the focus events, not the focus state: home is not drawn again for every screen pushed over it.
  useEffect(() => {
    const tell = () => {
      if (!notice.waiting) return;
      const outcome = notice.take();
      if (outcome.acceptedAt !== null) setAccepted({ at: outcome.acceptedAt, reference: outcome.reference });
      if (outcome.failedAt !== null) setErrorVisible(true);
    };
    const listen = () => {
      notice.addListener(tell);
      // What came while home was out of view.
      tell();
    };
    const stop = () => notice.removeListener(tell);
    if (navigation.isFocused()) listen();
    const stopFocus = navigation.addListener('focus', listen);
    const stopBlur = navigation.addListener('blur', stop);
    return () => {
      stopFocus();
      stopBlur();
      stop();
    };
  }, [navigation, notice]);
  const dismissError = useCallback(() => setErrorVisible(false), []);
  return { acceptedAt: accepted.at, reference: accepted.reference, errorVisible, dismissError };
}
