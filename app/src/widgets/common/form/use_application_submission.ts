import { useCallback, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { debugLogError } from '../../../platform/debug_log';
import { newIdempotencyKey } from '../../../platform/random_id';
import type { RootStackParamList } from '../../../screens/routes';
import { removeDocument, type DocumentHolder } from '../../../view_models/document_pick';
import type { DocumentFile } from '../../../models/document_file';

/** Sends the filled-in working record under the form's key; resolves to whether the server accepted. */
export type SendApplication = (idempotencyKey: string) => Promise<boolean>;

export interface ApplicationSubmission {
  /** A send is in flight: the submit button is disabled and shows progress. */
  inFlight: boolean;
  /** The `submit_error` snack bar is up. */
  errorVisible: boolean;
  dismissError: () => void;
  /**
   * Runs one send at a time: a press while one is in flight does nothing. `content` stands for
   * what is sent (the form's values and document), so only a retry of the same content reuses
   * the key: the server answers a known key with its first answer, and refuses it for other content.
   */
  submit: (send: SendApplication, content: string) => Promise<void>;
}

/**
 * The outcome handling both application forms share. One idempotency key per application,
 * reused for its retries, so a send whose answer was lost is not taken twice.
 * Accepted: back to the home screen, which thanks the user; the form is discarded and the
 * shared document cleared. Rejected or unanswered: the form stays as it is and the
 * `submit_error` snack bar shows, so the user may try again.
 */
export function useApplicationSubmission(shared: DocumentHolder): ApplicationSubmission {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const attempt = useRef<{ content: string; key: string } | null>(null);
  const [inFlight, setInFlight] = useState(false);
  const [errorVisible, setErrorVisible] = useState(false);
  // The state above only changes at the next render; two quick presses must not both get through.
  const sending = useRef(false);

  const submit = useCallback(
    async (send: SendApplication, content: string) => {
      if (sending.current) return;
      if (attempt.current?.content !== content) attempt.current = { content, key: newIdempotencyKey() };
      const idempotencyKey = attempt.current.key;
      sending.current = true;
      setInFlight(true);
      setErrorVisible(false);
      let accepted = false;
      try {
        accepted = await send(idempotencyKey);
      } catch (error) {
        debugLogError('The application could not be sent', error);
      }
      if (accepted) {
        // The form screen goes with the pop; the button stays disabled until it has gone.
        navigation.popTo('Home', { submitted: Date.now() });
        removeDocument(shared);
        return;
      }
      sending.current = false;
      setInFlight(false);
      setErrorVisible(true);
    },
    [navigation, shared],
  );

  const dismissError = useCallback(() => setErrorVisible(false), []);
  return { inFlight, errorVisible, dismissError, submit };
}

/** Stands for what one submission sends: the form's values and the document handed over. */
export function submissionContent(values: object, document: DocumentFile | null): string {
  return JSON.stringify([values, document?.uri ?? null]);
}
