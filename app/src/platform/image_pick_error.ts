/**
 * A failure of the picker, told by a fixed text and the platform's error code only: the
 * platform's own messages may carry paths or file names, which must not reach the log.
 */
export class ImagePickError extends Error {
  constructor(stage: string, cause?: unknown) {
    const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : undefined;
    super(code ? `${stage} (${code})` : stage);
    this.name = 'ImagePickError';
  }
}

/** A picked file that cannot be made into a picture the server keeps; the user is told. */
export class UnusableImageError extends ImagePickError {
  constructor(stage: string, cause?: unknown) {
    super(stage, cause);
    this.name = 'UnusableImageError';
  }
}
