/**
 * A refusal with a fixed, client-safe message: it never carries anything the client sent.
 */
export class IntakeError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IntakeError';
  }
}
