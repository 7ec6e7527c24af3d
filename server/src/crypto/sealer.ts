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

/**
 * AES-256-GCM under keys derived from the one data key. The context (kind of value and the
 * application id) is bound in as associated data, so a sealed value moved to another row
 * no longer opens.
 */
export class Sealer {
  private readonly valueKey: Buffer;
  private readonly documentKey: Buffer;
  private readonly fingerprintKey: Buffer;
  private readonly nameIndexKey: Buffer;
  private readonly master: Buffer;

  constructor(master: Buffer) {
    if (master.length !== 32) throw new SealError('the data key must be 32 bytes');
    this.valueKey = subkey(master, 'values');
    this.documentKey = subkey(master, 'documents');
    this.fingerprintKey = subkey(master, 'fingerprints');
    this.nameIndexKey = subkey(master, 'name index');
    this.master = master;
  }

  /** version (1) | nonce (12) | tag (16) | ciphertext */
  seal(plain: Buffer, context: string): Buffer {
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv(ALGORITHM, this.valueKey, nonce);
    cipher.setAAD(Buffer.from(context));
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    return Buffer.concat([Buffer.from([VALUE_VERSION]), nonce, cipher.getAuthTag(), body]);
  }

  open(sealed: Buffer, context: string): Buffer {
    if (sealed.length < 1 + NONCE_BYTES + TAG_BYTES || sealed[0] !== VALUE_VERSION) throw new SealError('not a sealed value');
    const nonce = sealed.subarray(1, 1 + NONCE_BYTES);
    const tag = sealed.subarray(1 + NONCE_BYTES, 1 + NONCE_BYTES + TAG_BYTES);
    const decipher = createDecipheriv(ALGORITHM, this.valueKey, nonce);
    decipher.setAAD(Buffer.from(context));
    decipher.setAuthTag(tag);
    try {
      return Buffer.concat([decipher.update(sealed.subarray(1 + NONCE_BYTES + TAG_BYTES)), decipher.final()]);
    } catch {
      throw new SealError('a sealed value does not open with this data key');
    }
  }

  /**
   * A document is sealed as it streams in: magic (4) | nonce (12) | ciphertext | tag (16).
   * Write `header`, then the cipher's output, then its tag.
   */
  documentCipher(context: string): { header: Buffer; cipher: CipherGCM } {
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv(ALGORITHM, this.documentKey, nonce);
    cipher.setAAD(Buffer.from(context));
    return { header: Buffer.concat([DOCUMENT_MAGIC, nonce]), cipher };
  }

  openDocument(sealed: Buffer, context: string): Buffer {
    const headerBytes = DOCUMENT_MAGIC.length + NONCE_BYTES;
    if (sealed.length < headerBytes + TAG_BYTES || !sealed.subarray(0, DOCUMENT_MAGIC.length).equals(DOCUMENT_MAGIC)) {
      throw new SealError('not a sealed document');
    }
    const decipher = createDecipheriv(ALGORITHM, this.documentKey, sealed.subarray(DOCUMENT_MAGIC.length, headerBytes));
    decipher.setAAD(Buffer.from(context));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    try {
      return Buffer.concat([decipher.update(sealed.subarray(headerBytes, sealed.length - TAG_BYTES)), decipher.final()]);
    } catch {
      throw new SealError('a sealed document does not open with this data key');
    }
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
}
