/*
 * Exercises the life of a form draft on phones: saved, restored, dropped when unusable, and
 * completed by a photo pick that outlived the app. The real store code runs on a mocked secure
 * store, whose map the tests seed and inspect directly. Writes are asynchronous, so `settled()` is
 * awaited before the map is read. A further FormDraft over the same map plays the next run of the
 * app.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { setDebugLogSink } from '../platform/debug_log';
import { EMPTY_CONSUMER_FORM, type ConsumerFormValues } from '../widgets/consumer_credit_screen/consumer_form_values';
import { CONSUMER_DRAFT } from '../widgets/consumer_credit_screen/consumer_draft';
import { OccupancyTypeEnum } from '../provider_enums/bussines_credit_enums';
import { DRAFT_LIFETIME_MS, encodeDraft } from './draft_format';
import { CHUNK_LENGTH, chunksOf, draftStore } from './draft_store';
import { FormDraft, SAVE_DELAY_MS } from './form_draft';
import { recoverPendingPick } from './pending_pick';

/**
 * The map behind the mocked module, so entries set here are what `draftStore` reads, and its
 * writes show up here under their raw keys.
 */
const secure = jest.requireMock<{ items: Map<string, string> }>('expo-secure-store').items;
const NOW = Date.UTC(2026, 5, 1, 12);
/** The keys of the consumer form's draft (the note of the open form aside). */
const draftKeys = () => [...secure.keys()].filter((key) => key.startsWith('draft_consumer')).sort();

/** A long, filled draft: Cyrillic, an emoji that must not be cut in two, the date, a choice, the tick. */
const FILLED: ConsumerFormValues = {
  ...EMPTY_CONSUMER_FORM,
  firstName: 'Людмила 🚗',
  lastName: 'Ш'.repeat(700),
  socialSecurityNumber: '078-05-1120',
  dateOfBirth: new Date(1988, 2, 14),
  occupancy: OccupancyTypeEnum.Other,
  occupancyOther: 'With my parents',
  policyAccepted: true,
};

/**
 * The clock is frozen at `now`, which lets the age limits be tested to the millisecond without
 * waiting.
 */
const draftAt = (now: number) => new FormDraft(CONSUMER_DRAFT, draftStore, () => now);

let logLines: string[];
let restoreLog: () => void;
// Log lines are captured so that a test can assert on them; the sink is put back after each test.
beforeEach(() => {
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

describe('a draft in the secure store', () => {
  it('comes back whole after the app is gone, in chunks the store takes, the document with it', async () => {
    const draft = draftAt(NOW);
    draft.changed(() => FILLED);
    draft.flush();
    draft.keepDocument({ uri: 'file:///cache/ImagePicker/a.jpg', name: 'a.jpg', width: 800, height: 600 });
    await draft.settled();

    // A full chunk of 600 UTF-16 units takes at most 1800 bytes in UTF-8, which stays under this
    // bound even for Cyrillic text.
    for (const value of secure.values()) expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(2048);
    // The 700-letter last name alone overflows one chunk, so there are at least two chunks besides
    // the head and the document.
    expect(secure.size).toBeGreaterThan(3);

    // A new run of the app: nothing but the store is left.
    const restored = await draftAt(NOW + 1000).restore(true);
    expect(restored.values).toEqual(FILLED);
    expect(restored.document).toEqual({ uri: 'file:///cache/ImagePicker/a.jpg', name: 'a.jpg', width: 800, height: 600 });
  });

  it('never cuts a character in two between chunks', () => {
    // The emoji takes units 599 and 600, so a cut at 600 would split its surrogate pair.
    // `chunksOf` steps back to 599, and the emoji opens the second chunk.
    const text = `${'x'.repeat(CHUNK_LENGTH - 1)}😀${'y'.repeat(CHUNK_LENGTH)}`;
    const chunks = chunksOf(text);
    expect(chunks.join('')).toBe(text);
    expect(chunks[0]).toHaveLength(CHUNK_LENGTH - 1);
    // Joining the chunks would hide a split pair, since the halves meet again; only a look at the
    // single chunks reveals it.
    for (const chunk of chunks) expect(chunk.isWellFormed()).toBe(true);
  });

  it('shrinks without leaving chunks of the longer draft behind, and an empty form keeps no values', async () => {
    const draft = draftAt(NOW);
    draft.changed(() => FILLED);
    draft.flush();
    await draft.settled();
    expect(Number(secure.get('draft_consumer'))).toBeGreaterThanOrEqual(3);
    draft.changed(() => ({ ...EMPTY_CONSUMER_FORM, firstName: 'Ana' }));
    draft.flush();
    await draft.settled();
    const count = Number(secure.get('draft_consumer'));
    expect(count).toBeLessThan(3);
    // The exact list of keys proves that the chunks from the new count up to the old one were
    // deleted, not merely left uncounted by the head.
    expect(draftKeys()).toEqual(['draft_consumer', ...Array.from({ length: count }, (_, index) => `draft_consumer_${index}`)]);

    draft.changed(() => EMPTY_CONSUMER_FORM);
    draft.flush();
    await draft.settled();
    expect(draftKeys()).toEqual([]);
  });

  it('is written once the form rests, not on every change', async () => {
    jest.useFakeTimers();
    const read = jest.fn(() => FILLED);
    const draft = draftAt(NOW);
    // `changed` takes a function, not the values, so thirty keystrokes cost no read of the form
    // until the delay has passed.
    for (let key = 0; key < 30; key += 1) draft.changed(read);
    expect(read).not.toHaveBeenCalled();
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    expect(read).toHaveBeenCalledTimes(1);
    await draft.settled();
    expect(secure.has('draft_consumer')).toBe(true);
  });

  it('goes after an accepted send, and nothing pending is written after it', async () => {
    jest.useFakeTimers();
    const draft = draftAt(NOW);
    draft.changed(() => FILLED);
    draft.flush();
    // Leaves a save pending when the send is accepted. The flush, the document and the elapsed
    // timer that follow must all leave the store empty.
    draft.changed(() => FILLED);
    await draft.sent();
    draft.flush();
    draft.keepDocument({ uri: 'file:///cache/b.jpg', name: 'b.jpg' });
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await draft.settled();
    expect(draftKeys()).toEqual([]);
  });
});

describe('a draft that cannot be used is dropped, never shown', () => {
  // Built by hand because `encodeDraft` can only write the current version.
  const stored = (values: object, savedAt = NOW, v = 1) => JSON.stringify({ v, savedAt, values });
  // The trip through JSON turns the date into its ISO text, the form in which a kept draft holds
  // it.
  const valuesOf = JSON.parse(encodeDraft(FILLED, NOW)).values as Record<string, unknown>;
  // An undefined `firstName` vanishes in JSON, so that draft is one name short, while `pin` makes
  // one too many; both fail the count of names. The expired case is a single millisecond over, as
  // an age of exactly DRAFT_LIFETIME_MS is still accepted.
  it.each<[string, string]>([
    ['not JSON', '{"v":1,"savedAt":'],
    ['of an older format', stored(valuesOf, NOW, 0)],
    ['of a newer format', stored(valuesOf, NOW, 2)],
    ['a value missing', stored({ ...valuesOf, firstName: undefined })],
    ['a value of the wrong kind', stored({ ...valuesOf, policyAccepted: 'yes' })],
    ['a choice the form does not offer', stored({ ...valuesOf, occupancy: 'Boat' })],
    ['a date that is none', stored({ ...valuesOf, dateOfBirth: 'soon' })],
    ['a value the form does not have', stored({ ...valuesOf, pin: '1234' })],
    ['saved more than a day ago', stored(valuesOf, NOW - DRAFT_LIFETIME_MS - 1)],
    ['saved after now', stored(valuesOf, NOW + 60_000)],
  ])('%s', async (_case, text) => {
    // A head of 1 makes the store read chunk 0 alone, whatever its length, so the text reaches the
    // decoder unchanged.
    secure.set('draft_consumer', '1');
    secure.set('draft_consumer_0', text);
    // This document is fresh and well formed, so losing it shows that unusable values take the
    // whole draft with them.
    secure.set('draft_consumer_document', JSON.stringify({ savedAt: NOW, document: { uri: 'file:///c.jpg', name: 'c.jpg' } }));
    expect(await draftAt(NOW).restore(true)).toEqual({ values: null, document: null });
    expect(draftKeys()).toEqual([]);
  });

  it('chunks that do not join (a write cut short) are dropped too', async () => {
    const draft = draftAt(NOW);
    draft.changed(() => FILLED);
    draft.flush();
    await draft.settled();
    // The head still counts the deleted chunk, so `readValues` gives an empty text, which does not
    // parse as JSON and is dropped like any other unusable draft.
    secure.delete('draft_consumer_1');
    expect((await draftAt(NOW).restore(true)).values).toBeNull();
    expect(draftKeys()).toEqual([]);
  });

  it('a document kept more than a day goes; the values saved since stay', async () => {
    // Values and document carry separate save times. Here only the document is past the limit, by
    // one millisecond, so it goes alone.
    secure.set('draft_consumer_document', JSON.stringify({ savedAt: NOW - DRAFT_LIFETIME_MS - 1, document: { uri: 'file:///c.jpg', name: 'c.jpg' } }));
    const draft = draftAt(NOW);
    draft.changed(() => FILLED);
    draft.flush();
    await draft.settled();
    expect(await draftAt(NOW).restore(true)).toEqual({ values: FILLED, document: null });
    expect(secure.has('draft_consumer_document')).toBe(false);
  });

  it('a store that fails leaves an empty form, and its log says nothing typed', async () => {
    const SecureStore = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    // Only the next read rejects. `restore` must still resolve, with nothing restored, and leave a
    // line in the log.
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    expect(await draftAt(NOW).restore(true)).toEqual({ values: null, document: null });
    expect(logLines.join('\n')).toContain('The draft could not be read');
  });
});

describe('a pick that ended while the app was gone', () => {
  const pending = jest.mocked(ImagePicker.getPendingResultAsync);

  it('becomes the document of the form that was open, scaled as any pick', async () => {
    // The pending result does not say which form it belongs to; the note written here decides
    // that.
    await draftStore.noteOpenForm('business');
    pending.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/wide.jpg', width: 4000, height: 3000, fileName: 'wide.jpg' }] });
    // Stubs just the chain of resize, render and save. The kept document takes its URI and size
    // from this result but its name from the original pick.
    jest.mocked(ImageManipulator.manipulate).mockReturnValueOnce({
      resize: () => ({ renderAsync: () => Promise.resolve({ saveAsync: () => Promise.resolve({ uri: 'file:///cache/scaled.jpg', width: 1200, height: 900 }) }) }),
    } as never);

    await recoverPendingPick();
    // A partial match, because `savedAt` is also stored and this test does not fix its value.
    expect(await draftStore.readDocument('business')).toMatchObject({
      document: { uri: 'file:///cache/scaled.jpg', name: 'wide.jpg', width: 1200, height: 900 },
    });
    expect(await draftStore.readDocument('consumer')).toBeNull();
  });

  it.each<[string, Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>]>([
    ['none', null],
    ['cancelled', { canceled: true, assets: null }],
    ['failed', { code: 'ERR_FAILED', message: 'the camera failed' }],
  ])('%s: nothing is kept, and start-up goes on', async (_case, result) => {
    // With a form noted, the missing document can only come from the result of the pick, not from
    // an unknown form.
    await draftStore.noteOpenForm('consumer');
    pending.mockResolvedValueOnce(result);
    await expect(recoverPendingPick()).resolves.toBeUndefined();
    expect(await draftStore.readDocument('consumer')).toBeNull();
  });
});
