/*
 * Exports applications as PDF through the staff pages and reads the files back with two separate
 * libraries, one for the document's properties and one for the text drawn on its pages. Four
 * applications are sent up front, differing in their document and in whether they hold a social
 * security number, and each is known by a short name that stands for its reference. A viewer and
 * an officer then ask for the masked or the revealed export, and the audit rows are checked after
 * each step. The expected audit lists are exact, so an extra export of the same application in an
 * earlier test would break them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { multipartForm, type FilePart, type Pair } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { selectRows } from './support/store.ts';

const PASSWORD = 'correct horse battery';
const SSN = '078-05-1120';
const ZONE = 'America/Los_Angeles';

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** A real 2 × 2 PNG, so a reader has to decode it to draw it. */
function realPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  // Eight bits a channel and colour type 2, which is plain RGB; the zeros are the standard
  // compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const pixels = Buffer.from([0, 255, 0, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/** Every page's text, in drawing order, a line per drawn run. */
async function pdfText(bytes: Buffer): Promise<string[]> {
  // Copied into a plain Uint8Array, so pdf.js works on bytes of its own and the caller can go on
  // using the Buffer.
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: VerbosityLevel.ERRORS }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    // Text content can also hold marker items without a string; they become empty lines.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  // Releases what pdf.js holds for this document.
  await pdf.destroy();
  return pages;
}

describe('an application as a PDF', () => {
  let server: RunningServer;
  let viewer: StaffClient;
  let officer: StaffClient;
  const references = new Map<string, string>();

  // Stores the reference under the short name, so it has to succeed before the helpers below can
  // use that name.
  const send = async (name: string, fields: Pair[], file: FilePart | null) => {
    const answer = await postForm(server, 'consumer', multipartForm(fields, file));
    assert.equal(answer.status, 200, answer.text);
    references.set(name, answer.json<{ reference: string }>().reference);
  };
  const reference = (name: string) => references.get(name) ?? '';
  const exportPdf = async (client: StaffClient, name: string, form: Record<string, string> = {}, revealed = false) => {
    const page = `/staff/applications/${reference(name)}`;
    return client.submit(page, `${page}/${revealed ? 'pdf-revealed' : 'pdf'}`, form);
  };
  // Only export entries are picked, so page views and other actions on the same application do not
  // disturb the exact comparisons.
  const exports = async (name: string) =>
    (await selectRows(server.dataDir, "SELECT actor, action FROM audit WHERE reference = ? AND action LIKE 'exported%' ORDER BY seq", [reference(name)])).map(
      (row) => `${String(row.actor)}: ${String(row.action)}`,
    );

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000', INTAKE_TIME_ZONE: ZONE } });
    await addAccount(server.dataDir, 'ann', PASSWORD, {}, 'viewer');
    await addAccount(server.dataDir, 'bob', PASSWORD, {}, 'officer');
    // Values chosen to be awkward to print: a right-to-left override inside a name, a date with a
    // midnight time, Chinese characters, and an address of 191 characters that cannot fit on one
    // line.
    const fields: Pair[] = [
      ['FirstName', 'Zoë'],
      ['LastName', 'Ev\u202Elin'],
      ['DateOfBirth', '1984-03-17 00:00:00.000'],
      ['City', 'Nanjing 南京'],
      ['SocialSecurityNumber', SSN],
      ['StreetAddress1', 'A very long street name '.repeat(8).trim()],
    ];
    // The same fields with three kinds of document: an image that can be drawn, a format that is
    // not drawn, and a JPEG by name and type that cannot be decoded. The fourth has neither
    // document nor number.
    await send('photo', fields, { fileName: 'licence.png', bytes: realPng() });
    await send('heic', fields, { fileName: 'licence.heic', bytes: fakeImage('heic', 2000) });
    await send('broken', fields, { fileName: 'licence.jpg', bytes: fakeImage('jpeg', 2000) });
    await send('no number', [['FirstName', 'Ned']], null);
    viewer = new StaffClient(server);
    officer = new StaffClient(server);
    assert.equal((await viewer.signIn('ann', PASSWORD)).status, 303);
    assert.equal((await officer.signIn('bob', PASSWORD)).status, 303);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('holds every label and value as the page shows them, the number masked, the document on a page of its own', async () => {
    const answer = await exportPdf(viewer, 'photo');
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    assert.equal(answer.headers['content-disposition'], `attachment; filename="application-${reference('photo')}.pdf"`);
    assert.equal(answer.headers['cache-control'], 'no-store');
    const bytes = answer.bytes;
    const loaded = await PDFDocument.load(bytes);
    assert.equal(loaded.getTitle(), `Credit application ${reference('photo')}`);

    const pages = await pdfText(bytes);
    // Both libraries must see the same number of pages, so no page is missing from the text
    // searched below.
    assert.equal(pages.length, loaded.getPageCount());
    const text = pages.join('\n');
    // The name is looked for in three pieces because the override character is replaced by its
    // code, which splits "Evelin" style text into separately drawn runs.
    for (const wanted of [
      `Credit application ${reference('photo')}`,
      'Status New',
      ZONE,
      'Social Security number',
      '•••-••-1120',
      'Date of birth',
      '1984-03-17',
      'Zoë',
      // A disguising character and one the font cannot draw are shown by their codes, not dropped.
      'Ev',
      '⟨U+202E⟩',
      'lin',
      'Nanjing',
      '⟨U+5357⟩⟨U+4EAC⟩',
      'Employer address',
      'not sent',
    ]) {
      assert.ok(text.includes(wanted), wanted);
    }
    // The full number, the time part of the date and the raw override character must all be
    // absent, not merely joined by their printable forms.
    assert.ok(!text.includes(SSN) && !text.includes('00:00:00') && !text.includes('\u202E'), 'masked, days, marks');
    // The long value wraps within the page rather than running off it.
    assert.ok(!text.split('\n').some((line) => line.length > 100), 'lines wrap');
    // Looks at the last page only, as the document comes after all the fields.
    assert.match(pages.at(-1) ?? '', /Document of application .*licence\.png · image\/png/);
    assert.deepEqual(await exports('photo'), ['ann: exported as PDF']);
  });

  test('an officer with a reason gets the whole number, audited with the reason; others are refused and nothing is recorded', async () => {
    // The viewer gives a good reason and is still refused with 403, so the role decides there. The
    // officer has the role and fails with 400 on a reason that is too short or absent.
    const refused: Array<[StaffClient, Record<string, string>, number]> = [
      [viewer, { reason: 'Lender asked for it' }, 403],
      [officer, { reason: 'no' }, 400],
      [officer, {}, 400],
    ];
    for (const [client, form, status] of refused) assert.equal((await exportPdf(client, 'heic', form, true)).status, status, JSON.stringify(form));
    // Right role and good reason, but this application has no number to reveal.
    assert.equal((await exportPdf(officer, 'no number', { reason: 'Lender asked for it' }, true)).status, 400);
    // Checked before the successful export, since afterwards a row left by a refused attempt would
    // be harder to tell apart.
    assert.deepEqual(await exports('heic'), []);

    // The double space and the line break come out as single spaces in the audit entry, so a
    // reason cannot spread over several lines there.
    const answer = await exportPdf(officer, 'heic', { reason: 'Lender  asked\nfor it' }, true);
    assert.equal(answer.status, 200, answer.text);
    const text = (await pdfText(answer.bytes)).join('\n');
    assert.ok(text.includes(SSN) && !text.includes('•••-••-1120'), 'the whole number');
    assert.match(text, /with the whole social security number/);
    assert.deepEqual(await exports('heic'), ['bob: exported as PDF with the social security number (reason: Lender asked for it)']);
    // The page's trail shows it; the next export is masked again.
    assert.match((await officer.get(`/staff/applications/${reference('heic')}`)).text, /exported as PDF with the social security number \(reason: Lender asked for it\)/);
    // Revealing applies to one export only: the same officer gets the masked number again when
    // asking for the ordinary PDF.
    assert.ok((await pdfText((await exportPdf(officer, "heic")).bytes)).join('\n').includes('•••-••-1120'));
  });

  test('a document that cannot be drawn is named instead', async () => {
    // One document is of a type that is not drawn, the other claims to be a JPEG but has no usable
    // picture. Neither makes the export fail: the answer is still 200, with the file's name, type
    // and size in place of the picture.
    for (const name of ['heic', 'broken']) {
      const answer = await exportPdf(viewer, name);
      assert.equal(answer.status, 200, name);
      const pages = await pdfText(answer.bytes);
      assert.match(pages.join('\n'), /licence\.(heic|jpg) · image\/(heic|jpeg) · \d+ (B|KB) \(not drawn here/, name);
    }
  });
});
