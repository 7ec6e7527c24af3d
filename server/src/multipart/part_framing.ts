import { isUtf8 } from 'node:buffer';
import { TextDecoder } from 'node:util';
import { IntakeError } from '../http/intake_error.ts';

const CRLF = Buffer.from('\r\n');
const DOUBLE_CRLF = Buffer.from('\r\n\r\n');
const DASH = 0x2d;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// RFC 2046: 1 to 70 characters from this set, not ending in a space.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

export function malformed(): IntakeError {
  return new IntakeError(400, 'malformed_form', 'The form data is malformed.');
}

export function notUtf8(): IntakeError {
  return new IntakeError(400, 'not_utf8', 'Names and values must be UTF-8 text.');
}

/** The boundary announced in a multipart/form-data content type. */
export function boundaryOf(contentType: string | undefined): string {
  const params = /;\s*boundary\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/i.exec(contentType ?? '');
  const value = params === null ? undefined : (params[1]?.replace(/\\(.)/g, '$1') ?? params[2]);
  if (value === undefined || !BOUNDARY.test(value)) {
    throw new IntakeError(400, 'bad_boundary', 'The form data has no usable boundary.');
  }
  return value;
}

type State = 'preamble' | 'delimiter' | 'header' | 'body' | 'epilogue';

/**
 * Follows the raw body beside the parser and checks what the parser lets pass silently:
 * a part it cannot read is skipped and an over-long part header is cut, so a form would be
 * accepted with an answer missing. Here every part must have a clean header block
 * (CRLF line ends only, no folded lines, one Content-Disposition) of bounded size, and the
 * parts counted here must all reach the reader.
 */
export class PartFraming {
  private readonly delimiter: Buffer;
  private state: State = 'preamble';
  // The body is read as if preceded by a line end, so a first boundary at offset 0 matches.
  private pending: Buffer = CRLF;
  private bytes = 0;
  private partCount = 0;
  private failed: IntakeError | null = null;
  private readonly listeners: Array<(error: IntakeError) => void> = [];
  // The parser decodes text with replacement characters, which would alter an answer
  // silently: the raw bytes of each part body short enough to be a value are checked here.
  private text: TextDecoder | null = null;
  private textBytes = 0;
  private readonly utf8Parts = new Set<number>();

  constructor(
    boundary: string,
    private readonly limits: { partHeaderBytes: number; bodyBytes: number; fieldBytes: number },
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  /** Parts begun so far. */
  get parts(): number {
    return this.partCount;
  }

  /** The closing boundary has been seen. */
  get complete(): boolean {
    return this.state === 'epilogue';
  }

  get failure(): IntakeError | null {
    return this.failed;
  }

  /**
   * The body of part `part` (counted from 1) was seen whole, within the field size, is UTF-8,
   * and its header declares no other charset.
   */
  isUtf8Text(part: number): boolean {
    return this.utf8Parts.has(part);
  }

  onFailure(listener: (error: IntakeError) => void): void {
    this.listeners.push(listener);
  }

  push(chunk: Buffer): void {
    if (this.failed !== null || this.state === 'epilogue') return;
    this.bytes += chunk.length;
    if (this.bytes > this.limits.bodyBytes) {
      this.fail(new IntakeError(413, 'body_too_large', 'The form data is larger than the server accepts.'));
      return;
    }
    const data = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const rest = this.scan(data);
    // Copy the short tail so the whole chunk is not kept alive through it.
    this.pending = rest === data.length ? Buffer.alloc(0) : Buffer.from(data.subarray(rest));
  }

  /** Returns where the unconsumed tail of `data` starts. */
  private scan(data: Buffer): number {
    let at = 0;
    for (;;) {
      switch (this.state) {
        case 'preamble':
        case 'body': {
          const found = data.indexOf(this.delimiter, at);
          const end = found === -1 ? Math.max(at, data.length - (this.delimiter.length - 1)) : found;
          if (this.state === 'body') this.checkText(data.subarray(at, end), found !== -1);
          if (found === -1) return end;
          at = found + this.delimiter.length;
          this.state = 'delimiter';
          break;
        }
        case 'delimiter': {
          if (data.length - at < 2) return at;
          if (data[at] === DASH && data[at + 1] === DASH) {
            this.state = 'epilogue';
            return data.length;
          }
          this.partCount += 1;
          this.state = 'header';
          break;
        }
        case 'header': {
          const end = data.indexOf(DOUBLE_CRLF, at);
          const next = data.indexOf(this.delimiter, at);
          if (end !== -1 && (next === -1 || end + DOUBLE_CRLF.length <= next)) {
            if (end - at > this.limits.partHeaderBytes) return this.headerTooLarge(data);
            const block = data.subarray(at, end);
            if (headerProblem(block)) {
              this.fail(malformed());
              return data.length;
            }
            // Names and file names are in here.
            if (!isUtf8(block)) {
              this.fail(notUtf8());
              return data.length;
            }
            at = end + DOUBLE_CRLF.length;
            this.state = 'body';
            // The parser would decode by a declared charset and store the answer altered.
            this.text = declaresOtherCharset(block) ? null : new TextDecoder('utf-8', { fatal: true });
            this.textBytes = 0;
            break;
          }
          if (next !== -1) {
            this.fail(malformed());
            return data.length;
          }
          if (data.length - at > this.limits.partHeaderBytes + DOUBLE_CRLF.length) return this.headerTooLarge(data);
          return at;
        }
        case 'epilogue':
          return data.length;
      }
    }
  }

  private checkText(bytes: Buffer, last: boolean): void {
    if (this.text === null) return;
    this.textBytes += bytes.length;
    // Longer than a value may be: a document, or a field the reader refuses as too large.
    if (this.textBytes > this.limits.fieldBytes) {
      this.text = null;
      return;
    }
    try {
      this.text.decode(bytes, { stream: !last });
      if (last) this.utf8Parts.add(this.partCount);
    } catch {
      this.text = null;
    }
    if (last) this.text = null;
  }

  private headerTooLarge(data: Buffer): number {
    this.fail(new IntakeError(413, 'part_header_too_large', 'A part header is larger than the server accepts.'));
    return data.length;
  }

  /** Ends the check with a refusal from outside, such as the client going away. */
  refuse(error: IntakeError): void {
    if (this.failed === null) this.fail(error);
  }

  private fail(error: IntakeError): void {
    this.failed = error;
    for (const listener of this.listeners) listener(error);
  }
}

/** True when the block after a boundary is not: CRLF, then clean header lines with one Content-Disposition. */
function headerProblem(block: Buffer): boolean {
  if (block.length < 2 || block[0] !== 0x0d || block[1] !== 0x0a) return true;
  let dispositions = 0;
  for (const line of block.subarray(2).toString('latin1').split('\r\n')) {
    if (line.includes('\r') || line.includes('\n')) return true;
    const colon = line.indexOf(':');
    if (colon <= 0 || !HEADER_NAME.test(line.slice(0, colon))) return true;
    if (line.slice(0, colon).toLowerCase() === 'content-disposition') dispositions += 1;
  }
  return dispositions !== 1;
}

const CHARSET = /;\s*charset\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/i;

/** True when the part's Content-Type names a charset other than UTF-8. */
function declaresOtherCharset(block: Buffer): boolean {
  for (const line of block.subarray(2).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (line.slice(0, colon).toLowerCase() !== 'content-type') continue;
    const params = CHARSET.exec(line.slice(colon + 1));
    if (params === null) continue;
    const charset = (params[1]?.replace(/\\(.)/g, '$1') ?? params[2] ?? '').trim().toLowerCase();
    if (charset !== 'utf-8' && charset !== 'utf8') return true;
  }
  return false;
}
