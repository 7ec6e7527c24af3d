import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sealer } from '../crypto/sealer.ts';
import { IntakeError } from '../http/intake_error.ts';
import type { OriginPolicy } from '../http/origin_policy.ts';
import { canonicalForm, idempotencyKeyOf } from '../intake/idempotency.ts';
import { bodyBytesLimit, readApplicationForm } from '../multipart/read_application.ts';
import type { Notifier } from '../notice/notifier.ts';
import type { Limits, Settings } from '../settings.ts';
import type { ApplicationRepository, DocumentRepository, KeyClaims, Kind } from '../storage/records.ts';

export const INTAKE_PREFIX = '/revuverure/api/email/';
const KINDS: readonly Kind[] = ['consumer', 'business'];

export interface IntakeParts {
  repository: ApplicationRepository;
  documents: DocumentRepository;
  /** Keys being received, by this process or another of the same store. */
  claims: KeyClaims;
  sealer: Sealer;
  origins: OriginPolicy;
  limits: Limits;
  rateLimit: Settings['rateLimit'];
  /** Mails staff of each new application; null when no mail server is set. */
  notifier: Notifier | null;
}

/** Refuses before a byte of the body is read: other media types and declared lengths over the limit. */
function precheck(limits: Limits) {
  const maxBody = bodyBytesLimit(limits);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!/^multipart\/form-data\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
      throw new IntakeError(415, 'not_multipart', 'Applications are sent as multipart/form-data.');
    }
    const length = Number(request.headers['content-length'] ?? '0');
    if (length > maxBody) {
      // Not worth reading: the connection ends with the answer.
      reply.header('connection', 'close');
      throw new IntakeError(413, 'body_too_large', 'The form data is larger than the server accepts.');
    }
  };
}

/** The two posting routes of the app. */
export async function intakeRoutes(app: FastifyInstance, parts: IntakeParts): Promise<void> {
  const { repository, documents, claims, sealer, origins, limits, notifier } = parts;

  /** Reads, stores and answers one send: its answer, or the first answer of its key. */
  const take = async (kind: Kind, request: FastifyRequest, reply: FastifyReply, key: string | null): Promise<{ id: string; reference: string }> => {
    const id = randomUUID();
    const form = await readApplicationForm(request, id, limits, documents);
    const fingerprint = key === null ? null : sealer.fingerprint(canonicalForm(kind, form));
    const receivedAt = new Date().toISOString();
    let outcome;
    try {
      outcome = await repository.save({
        id,
        kind,
        receivedAt,
        fields: form.fields,
        document: form.document && { type: form.document.type, size: form.document.size, fileName: form.document.fileName },
        idempotencyKey: key,
        fingerprint,
        notify: notifier !== null,
      });
    } catch (error) {
      if (form.document !== null) await documents.remove(id);
      throw error;
    }
    if (outcome.stored) {
      const { reference } = outcome;
      // After the answer, and whatever happens to it: the applicant never waits for a mail server.
      if (notifier !== null) reply.raw.once('close', () => notifier.announce());
      return { id, reference };
    }
    if (form.document !== null) await documents.remove(id);
    if (fingerprint === null || outcome.existing.fingerprint === null || !fingerprint.equals(outcome.existing.fingerprint)) {
      throw new IntakeError(422, 'key_reused', 'This Idempotency-Key was used for a different application.');
    }
    return { id: outcome.existing.id, reference: outcome.existing.reference };
  };

  const receive = (kind: Kind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    if (key !== null && !(await claims.claim(key))) {
      throw new IntakeError(409, 'in_flight', 'An application with this Idempotency-Key is still being received.');
    }
    let answer;
    try {
      answer = await take(kind, request, reply, key);
    } finally {
      // Before the answer leaves: a client that repeats the send at once finds the key free.
      if (key !== null) await claims.release(key);
    }
    return reply.send(answer);
  };

  for (const kind of KINDS) {
    const url = `${INTAKE_PREFIX}${kind}`;
    app.post(url, {
      config: { rateLimit: { max: parts.rateLimit.max, timeWindow: parts.rateLimit.windowMs } },
      onRequest: [origins.guard, precheck(limits)],
      handler: receive(kind),
    });
    app.options(url, { handler: origins.preflight });
  }
}
