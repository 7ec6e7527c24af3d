/*
 * Checks the CSV download of the staff inbox: its cells and order, its agreement with the filtered
 * list page, its audit entries and who may fetch it. The setup posts five applications, four
 * consumer and one business, and signs in an officer and a viewer. What was posted is remembered
 * in order, and expected rows are derived from that. The tests build on each other: the first
 * leaves the oldest application assigned and seen, and a filter count in the second depends on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { multipartForm, type Pair } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { selectRows } from './support/store.ts';

const PASSWORD = 'correct horse battery';
const SSN = '078-05-1120';
const ZONE = 'America/Los_Angeles';
/**
 * The zone stands in the heading as well as in each time, so it must be the one the server is
 * started with.
 */
const HEADER = ['Reference', `Received (${ZONE})`, 'Kind', 'Name', 'Status', 'Assigned to', 'Seen'];

/** RFC 4180 as a spreadsheet reads it: quoted fields may hold commas, quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (quoted) {
      // Inside quotes a doubled quote stands for one, and the extra step skips its twin: "say
      // ""hi""" reads as say "hi". This has to be tested before the single quote, which ends the
      // quoted part.
      if (char === '"' && text[at + 1] === '"') {
        cell += '"';
        at += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[at + 1] === '\n') {
      // Reached only outside quotes, so a line break within a quoted cell stays in the cell. A
      // lone CR or LF does not end a row either and falls through to the cell text.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      at += 1;
    } else cell += char;
  }
  // After a final CRLF both are empty. Text ending in a,b without one would leave b in the cell
  // and a in the row, and ba would fail the check.
  assert.equal(cell + row.join(''), '', 'every row ends with CRLF');
  return rows;
}

function listed(html: string): string[] {
  // The capture ends at a question mark or the closing quote, so a query carried along in the link
  // does not become part of the reference.
  return [...html.matchAll(/<a class="reference" href="\/staff\/applications\/([^"?]+)[^"]*">/g)].map((match) => match[1] ?? '');
}

describe('the inbox as CSV', () => {
  let server: RunningServer;
  let officer: StaffClient;
  let viewer: StaffClient;
  const sent: Array<{ reference: string; name: string; kind: 'consumer' | 'business' }> = [];

  const send = async (kind: 'consumer' | 'business', fields: Pair[], name: string) => {
    const answer = await postForm(server, kind, multipartForm(fields, null));
    assert.equal(answer.status, 200, answer.text);
    // The name is the text the list should show before any spreadsheet guard is added; the array
    // stays in posting order, oldest first.
    sent.push({ reference: answer.json<{ reference: string }>().reference, name, kind });
  };

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000', INTAKE_TIME_ZONE: ZONE } });
    await addAccount(server.dataDir, 'ann', PASSWORD, {}, 'viewer');
    await addAccount(server.dataDir, 'bob', PASSWORD, {}, 'officer');
    // Two names start with characters a spreadsheet takes for a formula, and two contain both
    // quotes and commas. The surname shared by two of them gives the search below exactly two
    // matches.
    const people: Array<[string, string]> = [
      ['Ada', 'Lovelace'],
      ['=HYPERLINK("http://x.example","Ben")', 'Hale'],
      ['Cleo', 'Quote "the" Comma, Jr'],
      ['@SUM(A1)', 'Lovelace'],
    ];
    for (const [first, last] of people) {
      await send('consumer', [['FirstName', first], ['LastName', last], ['SocialSecurityNumber', SSN], ['Email', 'x@mail.example']], `${first} ${last}`);
    }
    await send('business', [['BusinesName', '+Northwind Traders'], ['SocialSecurityNumber', SSN]], '+Northwind Traders');
    officer = new StaffClient(server);
    viewer = new StaffClient(server);
    assert.equal((await officer.signIn('bob', PASSWORD)).status, 303);
    assert.equal((await viewer.signIn('ann', PASSWORD)).status, 303);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('holds every match in the inbox order with the list columns only, each cell safe for a spreadsheet', async () => {
    const first = sent[0]?.reference ?? '';
    assert.equal((await officer.submit(`/staff/applications/${first}`, `/staff/applications/${first}/assign`, { to: 'bob' })).status, 303);
    const answer = await officer.get('/staff/inbox.csv');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/csv; charset=utf-8/);
    assert.match(String(answer.headers['content-disposition']), /^attachment; filename="inbox-\d{4}-\d\d-\d\d\.csv"$/);
    assert.equal(answer.headers['cache-control'], 'no-store');
    // Looking for just the last four digits also catches a shortened or masked number, not only
    // the full one.
    assert.ok(!answer.text.includes(SSN.slice(-4)) && !answer.text.includes('mail.example'), 'nothing beyond the list');

    const [head, ...rows] = parseCsv(answer.text);
    assert.deepEqual(head, HEADER);
    // The inbox shows the newest first, hence the reversal. It works on a copy, because reverse
    // changes an array in place and the posting order is needed again below.
    assert.deepEqual(
      rows.map((row) => row[0]),
      [...sent].reverse().map((each) => each.reference),
    );
    const byReference = new Map(rows.map((row) => [row[0], row]));
    // Skips the reference and the time; the time varies from run to run and is matched by shape on
    // the next line.
    assert.deepEqual(byReference.get(first)?.slice(2), ['Consumer', 'Ada Lovelace', 'New', 'bob', 'Yes']);
    assert.match(byReference.get(first)?.[1] ?? '', new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d ${ZONE}$`));
    // Cells a spreadsheet would run are plain text; the rest exactly as typed.
    const names = sent.map((each) => byReference.get(each.reference)?.[3]);
    // A leading =, @ or + gets an apostrophe in front, which makes the cell text. Quotes and
    // commas inside a name need no such mark, only CSV quoting, which parseCsv has already undone.
    assert.deepEqual(names, [
      'Ada Lovelace',
      '\'=HYPERLINK("http://x.example","Ben") Hale',
      'Cleo Quote "the" Comma, Jr',
      "'@SUM(A1) Lovelace",
      "'+Northwind Traders",
    ]);
    // Nobody opened or assigned the second application, so it shows the untouched values.
    assert.deepEqual(byReference.get(sent[1]?.reference)?.slice(4), ['New', '', 'No']);
  });

  test('keeps the filters and order of the inbox, and the audit names them and the count, never what was searched', async () => {
    // The counts follow from the setup: one business among five; two with the surname searched
    // for; four consumers less the one the first test opened, 4 - 1 = 3; and no match at all.
    const cases: Array<[string, number]> = [
      ['kind=business', 1],
      ['q=lovelace&order=oldest', 2],
      ['seen=unseen&kind=consumer', 3],
      ['q=nobody-by-this-name', 0],
    ];
    for (const [query, count] of cases) {
      const page = listed((await officer.get(`/staff/?${query}`)).text);
      // Dropping the heading row leaves an empty list for the search without matches, so the file
      // still has its heading then.
      const rows = parseCsv((await officer.get(`/staff/inbox.csv?${query}`)).text).slice(1);
      assert.deepEqual(
        rows.map((row) => row[0]),
        page,
        query,
      );
      assert.equal(rows.length, count, query);
    }
    const trail = await selectRows(server.dataDir, "SELECT actor, action, reference FROM audit WHERE action LIKE 'exported the inbox%' ORDER BY seq");
    assert.deepEqual(
      trail.slice(-4).map((row) => `${String(row.actor)} ${String(row.reference)}: ${String(row.action)}`),
      [
        'bob -: exported the inbox as CSV (kind business; 1 row)',
        'bob -: exported the inbox as CSV (order oldest, a search; 2 rows)',
        'bob -: exported the inbox as CSV (kind consumer, seen unseen; 3 rows)',
        'bob -: exported the inbox as CSV (a search; 0 rows)',
      ],
    );
    // The inbox offers it with the filters it shows.
    assert.match((await officer.get('/staff/?kind=business')).text, /<a href="\/staff\/inbox\.csv\?kind=business" download>Download this list as CSV<\/a>/);
  });

  test('is for officers: a viewer is refused and not offered it', async () => {
    const refused = await viewer.get('/staff/inbox.csv');
    assert.equal(refused.status, 403);
    assert.match(refused.text, /needs the officer role/);
    // The viewer may still open the inbox page itself; only the download link is absent from it.
    assert.doesNotMatch((await viewer.get('/staff/')).text, /inbox\.csv/);
    // The refused request must not be recorded as an export that took place.
    const trail = await selectRows(server.dataDir, "SELECT actor FROM audit WHERE action LIKE 'exported the inbox%' AND actor = 'ann'");
    assert.equal(trail.length, 0);
  });
});
