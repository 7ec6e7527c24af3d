import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes, type CipherGCM } from 'node:crypto';

const ALGORITHM = 'aes-256-gcm';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const VALUE_VERSION = 1;
const DOCUMENT_MAGIC = Buffer.from('RVD1');

export class SealError extends Error {}

function subkey(master: Buffer, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), `intake ${purpose}`, 32));
}

/** What seals an application's values and document: the data key, or the application's own key. */
export interface ContentSealer {
  seal(plain: Buffer, context: string): Buffer;
  open(sealed: Buffer, context: string): Buffer;
  documentCipher(context: string): { header: Buffer; cipher: CipherGCM };
  openDocument(sealed: Buffer, context: string): Buffer;
}

/** version (1) | nonce (12) | tag (16) | ciphertext */
function sealWith(key: Buffer, plain: Buffer, context: string): Buffer {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv(ALGORITHM, key, nonce);
  cipher.setAAD(Buffer.from(context));
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([Buffer.from([VALUE_VERSION]), nonce, cipher.getAuthTag(), body]);
}

function openWith(key: Buffer, sealed: Buffer, context: string): Buffer {
  if (sealed.length < 1 + NONCE_BYTES + TAG_BYTES || sealed[0] !== VALUE_VERSION) throw new SealError('not a sealed value');
  const nonce = sealed.subarray(1, 1 + NONCE_BYTES);
  const tag = sealed.subarray(1 + NONCE_BYTES, 1 + NONCE_BYTES + TAG_BYTES);
  const decipher = createDecipheriv(ALGORITHM, key, nonce);
  decipher.setAAD(Buffer.from(context));
  decipher.setAuthTag(tag);
  try {
    return Buffer.concat([decipher.update(sealed.subarray(1 + NONCE_BYTES + TAG_BYTES)), decipher.final()]);
  } catch {
    throw new SealError('a sealed value does not open with this key');
  }
}

/**
 * A document is sealed as it streams in: magic (4) | nonce (12) | ciphertext | tag (16).
 * Write `header`, then the cipher's output, then its tag.
 */
function documentCipherWith(key: Buffer, context: string): { header: Buffer; cipher: CipherGCM } {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv(ALGORITHM, key, nonce);
  cipher.setAAD(Buffer.from(context));
  return { header: Buffer.concat([DOCUMENT_MAGIC, nonce]), cipher };
}

function openDocumentWith(key: Buffer, sealed: Buffer, context: string): Buffer {
  const headerBytes = DOCUMENT_MAGIC.length + NONCE_BYTES;
  if (sealed.length < headerBytes + TAG_BYTES || !sealed.subarray(0, DOCUMENT_MAGIC.length).equals(DOCUMENT_MAGIC)) {
    throw new SealError('not a sealed document');
  }
  const decipher = createDecipheriv(ALGORITHM, key, sealed.subarray(DOCUMENT_MAGIC.length, headerBytes));
  decipher.setAAD(Buffer.from(context));
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  try {
    return Buffer.concat([decipher.update(sealed.subarray(headerBytes, sealed.length - TAG_BYTES)), decipher.final()]);
  } catch {
    throw new SealError('a sealed document does not open with this key');
  }
}

/** Values and documents sealed under a pair of keys of their own. */
class KeyedContent implements ContentSealer {
  constructor(
    private readonly valueKey: Buffer,
    private readonly documentKey: Buffer,
  ) {}

  seal(plain: Buffer, context: string): Buffer {
    return sealWith(this.valueKey, plain, context);
  }

  open(sealed: Buffer, context: string): Buffer {
    return openWith(this.valueKey, sealed, context);
  }

  documentCipher(context: string): { header: Buffer; cipher: CipherGCM } {
    return documentCipherWith(this.documentKey, context);
  }

  openDocument(sealed: Buffer, context: string): Buffer {
    return openDocumentWith(this.documentKey, sealed, context);
  }
}

/**
 * One application's own key: its values, notes and document are sealed under keys derived
 * from it, so destroying the one stored copy of it (sealed under the data key) leaves every
 * copy of them unreadable.
 */
export class ApplicationCipher extends KeyedContent {
  constructor(key: Buffer) {
    if (key.length !== 32) throw new SealError('an application key must be 32 bytes');
    super(subkey(key, 'application values'), subkey(key, 'application document'));
  }
}

/** A new random 256-bit application key. */
export function newApplicationKey(): Buffer {
  return randomBytes(32);
}

/**
 * AES-256-GCM under keys derived from the one data key. The context (kind of value and the
 * application id) is bound in as associated data, so a sealed value moved to another row
 * no longer opens.
 */
export class Sealer extends KeyedContent {
  private readonly fingerprintKey: Buffer;
  private readonly nameIndexKey: Buffer;
  private readonly namePrefixKey: Buffer;
  private readonly consultantKey: Buffer;
  private readonly wrapKey: Buffer;
  private readonly master: Buffer;

  constructor(master: Buffer) {
    if (master.length !== 32) throw new SealError('the data key must be 32 bytes');
    super(subkey(master, 'values'), subkey(master, 'documents'));
    this.fingerprintKey = subkey(master, 'fingerprints');
    this.nameIndexKey = subkey(master, 'name index');
    this.namePrefixKey = subkey(master, 'name prefix index');
    this.consultantKey = subkey(master, 'consultant index');
    this.wrapKey = subkey(master, 'application keys');
    this.master = master;
  }

  /** An application's key sealed under the data key, bound to that application. */
  wrapApplicationKey(key: Buffer, id: string): Buffer {
    return sealWith(this.wrapKey, key, `application key ${id}`);
  }

  /** The cipher of an application from its sealed key. */
  applicationCipher(wrapped: Buffer, id: string): ApplicationCipher {
    return new ApplicationCipher(openWith(this.wrapKey, wrapped, `application key ${id}`));
  }

  /** A keyed digest: equal inputs compare equal, yet the stored digest tells nothing of them. */
  fingerprint(canonical: string): Buffer {
    return createHmac('sha256', this.fingerprintKey).update(canonical).digest();
  }

  /** A keyed digest under a key of its own purpose, for codes kept and cookies signed by the server. */
  digest(purpose: string, text: string): Buffer {
    return createHmac('sha256', subkey(this.master, `digest ${purpose}`)).update(text).digest();
  }

  /** A keyed digest of one word of a name: the search index finds it without holding the word. */
  nameToken(word: string): Buffer {
    return createHmac('sha256', this.nameIndexKey).update(word).digest().subarray(0, 16);
  }

  /** A keyed digest of the start of a word of a name, under a key of its own so it matches no whole-word digest. */
  namePrefixToken(prefix: string): Buffer {
    return createHmac('sha256', this.namePrefixKey).update(prefix).digest().subarray(0, 16);
  }

  /** A keyed digest of a consultant's name as the form gave it, normalised: the inbox filters by it. */
  consultantToken(name: string): Buffer {
    return createHmac('sha256', this.consultantKey).update(name).digest().subarray(0, 16);
  }
}
