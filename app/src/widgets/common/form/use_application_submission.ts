import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useModel } from '../../../configuration/model_scope';
import { debugLogError } from '../../../platform/debug_log';
import type { UploadProgressListener } from '../../../platform/http_client';
import { newIdempotencyKey } from '../../../platform/random_id';
import { SendOutcomeNotice } from '../../../provider_models/send_outcome_notice';
import type { RootStackParamList } from '../../../screens/routes';
import { removeDocument, type DocumentHolder } from '../../../view_models/document_pick';
import type { DocumentFile } from '../../../models/document_file';
import { useLeaveHold } from './use_leave_hold';

/** Whether the server accepted a send, and the reference it gave the application (null when none). */
export interface SendResult {
  accepted: boolean;
  reference: string | null;
}

/** Sends the filled-in working record under the form's key, telling `onUploadProgress` as the body leaves. */
export type SendApplication = (idempotencyKey: string, onUploadProgress: UploadProgressListener) => Promise<SendResult>;

export interface ApplicationSubmission {
  /**
   * A send is in flight (or its accepted form is closing): the submit button is disabled and
   * shows progress, and the way back is held.
   */
  inFlight: boolean;
  /** While a send with a document is in flight: the share of it sent so far, in whole percent. */
  uploadPercent: number | null;
  /** The `submit_error` snack bar is up. */
  errorVisible: boolean;
  /** The last send failed and no other has been tried since: the form says it is not sent yet. */
  notSent: boolean;
  dismissError: () => void;
  /**
   * Runs one send at a time: a press while one is in flight does nothing. `content` stands for
   * what is sent (the form's values and document), so only a retry of the same content reuses
   * the key: the server answers a known key with its first answer, and refuses it for other content.
   * `document` is the shared document as it went out; while it uploads, the button shows how far.
   */
  submit: (send: SendApplication, content: string, document: DocumentFile | null) => Promise<void>;
}

type Phase = 'idle' | 'sending' | 'accepted';

/** How many forms of each kind are open, so that a document one of them shows is not cleared under it. */
const openForms = new WeakMap<DocumentHolder, number>();

/** Clears the shared document only when it is still the one that went out with the accepted send. */
function clearSentDocument(shared: DocumentHolder, sent: DocumentFile | null): void {
  if (sent !== null && shared.applicationFile === sent) removeDocument(shared);
}

/**
 * The outcome of a send whose form had gone (a way out the platform could not hold): told on
 * home, closing and navigating nothing. The same form opened again shows the document; it is
 * then left for the user to keep or remove.
 */
function tellOnHome(notice: SendOutcomeNotice, shared: DocumentHolder, result: SendResult, sent: DocumentFile | null): void {
  const { accepted } = result;
  notice.post(accepted, result.reference);
  if (accepted && !openForms.get(shared)) clearSentDocument(shared, sent);
}

/**
 * The outcome handling both application forms share. One idempotency key per application,
 * reused for its retries, so a send whose answer was lost is not taken twice. While a send is
 * in flight the form cannot be left, so its answer lands on it:
 * accepted, back to the home screen, which thanks the user; the form is discarded and the
 * document that was sent cleared. Rejected or unanswered: the form stays as it is and the
 * `submit_error` snack bar shows, so the user may try again.
 */
export function useApplicationSubmission(shared: DocumentHolder): ApplicationSubmission {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const notice = useModel(SendOutcomeNotice, { listen: false });
  const attempt = useRef<{ content: string; key: string } | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [uploadPercent, setUploadPercent] = useState<number | null>(null);
  const [errorVisible, setErrorVisible] = useState(false);
  const [notSent, setNotSent] = useState(false);
  // The state above only changes at the next render; two quick presses must not both get through.
  const sending = useRef(false);
  const shown = useRef(false);
  // An accepted send's document, until the form has closed on it.
  const accepted = useRef<{ sent: DocumentFile | null; reference: string | null } | null>(null);

  useLeaveHold(phase === 'sending');

  useEffect(() => {
    shown.current = true;
    openForms.set(shared, (openForms.get(shared) ?? 0) + 1);
    return () => {
      shown.current = false;
      openForms.set(shared, (openForms.get(shared) ?? 1) - 1);
      // Accepted, but gone before it could close itself.
      if (accepted.current) tellOnHome(notice, shared, { accepted: true, reference: accepted.current.reference }, accepted.current.sent);
      accepted.current = null;
    };
  }, [shared, notice]);

  useEffect(() => {
    if (phase !== 'accepted' || !accepted.current) return;
    // The hold is released by now; the form screen goes with the pop.
    const { sent, reference } = accepted.current;
    accepted.current = null;
    navigation.popTo('Home', { submitted: Date.now(), reference });
    clearSentDocument(shared, sent);
  }, [phase, navigation, shared]);

  const submit = useCallback(
    async (send: SendApplication, content: string, document: DocumentFile | null) => {
      if (sending.current) return;
      if (attempt.current?.content !== content) attempt.current = { content, key: newIdempotencyKey() };
      const idempotencyKey = attempt.current.key;
      sending.current = true;
      setPhase('sending');
      setErrorVisible(false);
      setNotSent(false);
      setUploadPercent(document ? 0 : null);
      // Whole percents only, so a fast upload re-renders the button a hundred times at most.
      const onUploadProgress: UploadProgressListener = ({ sent, total }) => {
        if (document && total > 0) setUploadPercent(Math.floor((100 * sent) / total));
      };
      let result: SendResult = { accepted: false, reference: null };
      try {
        result = await send(idempotencyKey, onUploadProgress);
      } catch (error) {
        debugLogError('The application could not be sent', error);
      }
      if (!shown.current) {
        tellOnHome(notice, shared, result, document);
        return;
      }
      if (result.accepted) {
        // Closing waits for the render that releases the hold, or the hold would refuse it.
        accepted.current = { sent: document, reference: result.reference };
        setPhase('accepted');
        return;
      }
      sending.current = false;
      setPhase('idle');
      setUploadPercent(null);
      setErrorVisible(true);
      setNotSent(true);
    },
    [notice, shared],
  );

  const dismissError = useCallback(() => setErrorVisible(false), []);
  return { inFlight: phase !== 'idle', uploadPercent, errorVisible, notSent, dismissError, submit };
}

/** Stands for what one submission sends: the form's values and the document handed over. */
export function submissionContent(values: object, document: DocumentFile | null): string {
  return JSON.stringify([values, document?.uri ?? null]);
}
