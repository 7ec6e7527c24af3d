/*
 * Checks the staff audit page and its CSV export against entries with fixed times, people and
 * references. The fixture is written straight to the table, since the server would stamp its own
 * time, and the filters are then tried through a signed-in admin client. Sixty old entries serve
 * the paging tests, and the few later ones sit on day boundaries or hold characters that are
 * awkward in HTML and CSV. Reading the audit adds entries too, so the expected lists rely on
 * filters that leave the reader's own entries out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { changeRows, selectRows } from './support/store.ts';

const PASSWORD = 'correct horse battery';
/**
 * The hyphenated form is the stored one; the tests also ask for it in lower case or without the
 * hyphen.
 */
const ONE = 'K7QM-3XPA';
const TWO = 'AAAA-BBBB';
const OLD = 'CCCC-DDDD';

// [at, actor, action, reference]
const FIXTURE: Array<[string, string, string, string]> = [
  ...Array.from({ length: 60 }, (_, index): [string, string, string, string] => [
    `2026-02-01T08:${String(index).padStart(2, '0')}:00.000Z`,
    'carl',
    `viewed the application (${index})`,
    OLD,
  ]),
  ['2026-03-01T10:00:00.000Z', 'ann', 'viewed the application', ONE],
  ['2026-03-01T23:59:59.999Z', 'bob', 'viewed the document', TWO],
  ['2026-03-02T00:00:00.000Z', 'ann', 'revealed the social security number (reason: call back)', ONE],
  ['2026-03-03T12:00:00.000Z', '@bob', '=HYPERLINK("http://evil.example","x")', '-'],
  ['2026-03-03T12:30:00.000Z', 'bob', 'made the API token "a, b\nc"', '-'],
];

/** The actions listed on an audit page, newest first. */
function actions(html: string): string[] {
  // Only the two quote escapes are undone, which is enough to compare the fixture's texts as they
  // were written.
  return [...html.matchAll(/<td data-label="Action">([^<]*)<\/td>/g)].map((match) => (match[1] ?? '').replace(/&quot;/g, '"').replace(/&#39;/g, "'"));
}

/**
 * Follows the link to the next page of older entries; null means the last page has been reached.
 */
function older(html: string): string | null {
  const href = /<a href="([^"]+)" rel="next">/.exec(html)?.[1];
  return href === undefined ? null : href.replace(/&amp;/g, '&');
}

describe('the audit page', () => {
  let server: RunningServer;
  let root: StaffClient;

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    // Created without a role, and the last test shows this account reaching pages that officers
    // and viewers may not.
    await addAccount(server.dataDir, 'root', PASSWORD);
    await addAccount(server.dataDir, 'olga', PASSWORD, {}, 'officer');
    await addAccount(server.dataDir, 'vic', PASSWORD, {}, 'viewer');
    // Inserted one by one in array order, which is also the order of their times, so newest first
    // reads the fixture from its end.
    for (const [at, actor, action, reference] of FIXTURE) {
      await changeRows(server.dataDir, 'INSERT INTO audit (at, actor, action, reference) VALUES (?, ?, ?, ?)', [at, actor, action, reference]);
    }
    root = new StaffClient(server);
    assert.equal((await root.signIn('root', PASSWORD)).status, 303);
  });

  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  const filtered: Array<[string, string[]]> = [
    ['actor=ann', ['revealed the social security number (reason: call back)', 'viewed the application']],
    ['actor=ANN&to=2026-03-31', ['revealed the social security number (reason: call back)', 'viewed the application']],
    [`reference=${ONE.toLowerCase().replace('-', '')}`, ['revealed the social security number (reason: call back)', 'viewed the application']],
    ['from=2026-03-01&to=2026-03-01', ['viewed the document', 'viewed the application']],
    ['from=2026-03-02&to=2026-03-02', ['revealed the social security number (reason: call back)']],
    ['actor=bob&from=2026-03-01&to=2026-03-03', ['made the API token "a, b\nc"', 'viewed the document']],
    [`actor=carl&reference=${TWO}`, []],
  ];
  for (const [query, expected] of filtered) {
    test(`filters ${query}`, async () => {
      const page = await root.get(`/staff/audit?${query}`);
      assert.equal(page.status, 200);
      assert.deepEqual(actions(page.text), expected);
    });
  }

  test('pages newest first, the filters kept on every page', async () => {
    // This limit leaves just the 60 entries of 1 February, numbered 0 to 59.
    const first = await root.get('/staff/audit?to=2026-02-28');
    const firstActions = actions(first.text);
    assert.equal(firstActions.length, 50);
    assert.equal(firstActions[0], 'viewed the application (59)');
    const next = older(first.text);
    // The link must carry the filter along with its position, or the second page would list
    // entries outside it.
    assert.ok(next !== null && next.includes('to=2026-02-28'), String(next));
    const second = await root.get(next);
    // The first 50 run from 59 down to 10, so 9 down to 0 remain.
    assert.deepEqual(actions(second.text), Array.from({ length: 10 }, (_, index) => `viewed the application (${9 - index})`));
    assert.equal(older(second.text), null);
    // The way back to the top keeps the filter and drops the position.
    assert.match(second.text, /href="\/staff\/audit\?to=2026-02-28">Newest</);
  });

  test('filters that are not days or references are refused, tied to their field', async () => {
    // In turn: a day that does not exist, a date in another form, a range that ends before it
    // starts, and text that is no reference.
    for (const query of ['from=2026-02-30', 'from=01/03/2026', 'from=2026-03-02&to=2026-03-01', 'reference=nope']) {
      const page = await root.get(`/staff/audit?${query}`);
      assert.equal(page.status, 400, query);
      assert.match(page.text, /aria-invalid="true" aria-describedby="filter-error"/, query);
      // A refused filter lists nothing, so nobody takes an unfiltered list for the answer to their
      // query.
      assert.deepEqual(actions(page.text), [], query);
    }
  });

  test('exports the filtered entries as CSV: header, quoting, no formulas', async () => {
    const answer = await root.get('/staff/audit.csv?from=2026-03-03&to=2026-03-03');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/csv; charset=utf-8/);
    assert.match(String(answer.headers['content-disposition']), /^attachment; filename="audit-\d{4}-\d{2}-\d{2}\.csv"$/);
    // The whole text is compared because details matter: lines end in CRLF, quotes inside a cell
    // are doubled, and a line break within a quoted cell stays. An apostrophe before a leading =
    // or @ makes a spreadsheet read the cell as text and not as a formula. The dash for no
    // application becomes an empty cell.
    assert.equal(
      answer.text,
      'Time (UTC),Person,Action,Application\r\n' +
        '2026-03-03T12:30:00.000Z,bob,"made the API token ""a, b\nc""",\r\n' +
        `2026-03-03T12:00:00.000Z,'@bob,"'=HYPERLINK(""http://evil.example"",""x"")",\r\n`,
    );
    const all = await root.get(`/staff/audit.csv?reference=${OLD}`);
    // Header, 60 entries, and the empty string after the final line break make 62. The export is
    // not cut at the page's 50.
    assert.equal(all.text.split('\r\n').length, 1 + 60 + 1);
  });

  test('reading and exporting the audit are themselves in the audit', async () => {
    await root.get('/staff/audit?actor=ann&from=2026-03-01');
    await root.get('/staff/audit.csv?reference=K7QM3XPA');
    const mine = (await selectRows(server.dataDir, "SELECT action FROM audit WHERE actor = 'root' AND reference = '-' ORDER BY seq")).map((row) => String(row.action));
    // The entry spells the filters out in words, so a later reader can tell what was looked up.
    assert.ok(mine.includes('viewed the audit (person ann, from 2026-03-01)'), mine.join('\n'));
    // Asked for without the hyphen but recorded in the stored form.
    assert.ok(mine.includes(`exported the audit as CSV (application ${ONE})`), mine.join('\n'));
  });

  test('only admins reach it; the inbox links it for them alone', async () => {
    assert.match((await root.get('/staff/')).text, /<a href="\/staff\/audit">Audit<\/a>/);
    for (const name of ['olga', 'vic']) {
      const client = new StaffClient(server);
      assert.equal((await client.signIn(name, PASSWORD)).status, 303);
      assert.doesNotMatch((await client.get('/staff/')).text, /\/staff\/audit/, name);
      // A missing link alone would not keep anyone out, so both addresses are also requested
      // directly.
      for (const path of ['/staff/audit', '/staff/audit.csv']) assert.equal((await client.get(path)).status, 403, `${name} ${path}`);
    }
  });
});
