import type { DocumentFile } from '../models/document_file';
import { debugLogError } from '../platform/debug_log';
import { decodeDraft, encodeDraft, holdsAnswers, isFresh, type DraftSchema } from './draft_format';
import { draftStore } from './draft_store';
import type { DraftForm, DraftStore } from './draft_store.types';
import { pendingPickRecovered } from './pending_pick';

/** How long the values rest after a change before they are written: typing never waits on the store. */
export const SAVE_DELAY_MS = 400;

/** One form's kind, values and empty form: what its draft is made of. */
export interface DraftShape<T extends object> {
  form: DraftForm;
  schema: DraftSchema<T>;
  empty: T;
}

export interface RestoredDraft<T> {
  values: T | null;
  document: DocumentFile | null;
}

/**
 * The draft of one open form. Changes are only noted as they come; the values are read and
 * written once the form has rested SAVE_DELAY_MS (or at once by `flush`), one write after the
 * other. A draft that cannot be used is dropped, never shown; a store that fails is logged
 * and the form goes on without a draft. After `sent` nothing more is written.
 */
export class FormDraft<T extends object> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pendingRead: (() => T) | null = null;
  private writes: Promise<void> = Promise.resolve();
  private done = false;

  constructor(
    private readonly shape: DraftShape<T>,
    private readonly store: DraftStore = draftStore,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The kept values and document (the document only when `withDocument`). `onValues` is told
   * the values as soon as they are read, before the document (which may take longer) is.
   */
  async restore(withDocument: boolean, onValues: (values: T | null) => void = () => undefined): Promise<RestoredDraft<T>> {
    const { form, schema } = this.shape;
    let told = false;
    const tell = (values: T | null) => {
      told = true;
      onValues(values);
    };
    await pendingPickRecovered();
    try {
      await this.store.noteOpenForm(form);
      const text = await this.store.readValues(form);
      const values = text === null ? null : decodeDraft(text, schema, this.now());
      if (text !== null && values === null) {
        // Of another version, broken or expired: the whole draft goes.
        await this.store.drop(form);
        tell(null);
        return { values: null, document: null };
      }
      tell(values);
      if (!withDocument) return { values, document: null };
      const kept = await this.store.readDocument(form);
      if (kept && !isFresh(kept.savedAt, this.now())) {
        await this.store.writeDocument(form, null, 0);
        return { values, document: null };
      }
      return { values, document: kept?.document ?? null };
    } catch (error) {
      debugLogError('The draft could not be read', error);
      if (!told) tell(null);
      return { values: null, document: null };
    }
  }

  /** Notes a change; `read` gives the form's values when the write comes. */
  changed(read: () => T): void {
    if (this.done) return;
    this.pendingRead = read;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), SAVE_DELAY_MS);
  }

  /** Writes a noted change now (the page is hidden, the form closes). */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const read = this.pendingRead;
    this.pendingRead = null;
    if (!read || this.done) return;
    const values = read();
    const { form, empty } = this.shape;
    const text = holdsAnswers(values, empty) ? encodeDraft(values, this.now()) : null;
    this.queue(() => (text === null ? this.store.dropValues(form) : this.store.writeValues(form, text)));
  }

  /** Keeps the document picked (null: removed) with the draft. */
  keepDocument(document: DocumentFile | null): void {
    if (this.done) return;
    this.queue(() => this.store.writeDocument(this.shape.form, document, this.now()));
  }

  /** Drops the whole draft ("Clear form"); the form may go on filling a new one. */
  drop(): void {
    this.cancel();
    this.queue(() => this.store.drop(this.shape.form));
  }

  /** The application was accepted: the draft goes, and nothing of this form is written again. */
  sent(): Promise<void> {
    this.done = true;
    this.drop();
    return this.writes;
  }

  /** Settles once every write asked so far has. */
  settled(): Promise<void> {
    return this.writes;
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pendingRead = null;
  }

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => debugLogError('The draft could not be kept', error));
  }
}
