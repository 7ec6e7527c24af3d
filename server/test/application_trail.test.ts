/*
 * Checks how one application's audit entries reach the staff page, first through a running server
 * and then through foldTrail alone. Two signed-in clients, ann and bob, make the entries by
 * fetching and posting; the page's HTML is then cut back into rows and compared with what was
 * done. The tests inside the suite share one server and one application, so the paging test builds
 * on rows the first test left. The folding cases at the end pass hand-made entries straight to
 * foldTrail, which fixes the rules for merging without any waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { foldTrail } from '../src/staff/audit_trail.ts';
import { CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { fakeImage } from './support/images.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { selectRows } from './support/store.ts';

const PASSWORD = 'correct horse battery';

/**
 * One row as a reader sees it, after the tags inside its cells are gone.
 */
interface Row {
  who: string;
  what: string;
}

/** The rows of the page's trail, in its order. */
function trailRows(html: string): Row[] {
  // Cutting at the trail's opening tag keeps other tables on the page out of the match. Without
  // that tag indexOf gives -1, slice keeps only the last character, and the result is an empty
  // list.
  const trail = html.slice(html.indexOf('<details class="card trail"'));
  return [...trail.matchAll(/<td data-label="Who">([^<]*)<\/td><td data-label="What">(.*?)<\/td><\/tr>/g)].map((match) => ({
    who: match[1] ?? '',
    what: (match[2] ?? '').replace(/<[^>]+>/g, ''),
  }));
}

function trailLink(html: string, name: 'Newer entries' | 'Older entries'): string | undefined {
  // Gives undefined when the page has no such link, which the tests use to recognise the first and
  // last page. The href is HTML-escaped, so &amp; must become & again before the address can be
  // requested.
  return new RegExp(`<a href="([^"]+)"(?: rel="next")?>${name}</a>`).exec(html)?.[1]?.replace(/&amp;/g, '&');
}

describe("an application's audit trail", () => {
  let server: RunningServer;
  let ann: StaffClient;
  let bob: StaffClient;
  let reference: string;

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    // The roles differ because bob has to change the status later, while ann only reads and
    // downloads.
    await addAccount(server.dataDir, 'ann', PASSWORD, {}, 'viewer');
    await addAccount(server.dataDir, 'bob', PASSWORD, {}, 'officer');
    const fields = fieldsFor(CONSUMER_KEYS, (key) => `${key} value`);
    // The application needs a document, since each simulated view also fetches it and expects 200.
    const answer = await postForm(server, 'consumer', multipartForm(fields, { fileName: 'id.jpg', bytes: fakeImage('jpeg', 3000) }));
    assert.equal(answer.status, 200, answer.text);
    reference = answer.json<{ reference: string }>().reference;
    ann = new StaffClient(server);
    bob = new StaffClient(server);
    assert.equal((await ann.signIn('ann', PASSWORD)).status, 303);
    assert.equal((await bob.signIn('bob', PASSWORD)).status, 303);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('reads newest first, a view with its document as one row, 20 a page, folded under the page', async () => {
    const page = `/staff/applications/${reference}`;
    // Each view as a browser makes it: the page, then the document it shows.
    const view = async (client: StaffClient) => {
      assert.equal((await client.get(page)).status, 200);
      assert.equal((await client.get(`${page}/document`)).status, 200);
    };
    // Twelve views store 24 entries, a page and a document each, but should show as 12 rows.
    for (let at = 0; at < 12; at += 1) await view(ann);
    assert.equal((await bob.submit(page, `${page}/status`, { status: 'in_review' })).status, 303);
    // A download is no part of a view; bob's own view of the page stays his.
    assert.equal((await ann.get(`${page}/document?download=1`)).status, 200);
    await view(ann);
    await view(bob);

    // This read is recorded before the page is drawn, so it is itself the top row: a view without
    // a document, because none is fetched after it.
    const first = (await ann.get(page)).text;
    // Reads the table directly, past the folding, to show that merging happens only in what is
    // displayed.
    const stored = await selectRows(server.dataDir, 'SELECT actor, action FROM audit WHERE reference = ? ORDER BY seq DESC', [reference]);
    // The chain keeps every entry as it was made.
    assert.equal(stored.filter((row) => row.action === 'viewed the document').length, 14);
    // The 18 are 12 views from the loop, the five newest rows checked below, and one more that
    // comes with bob's submit. The heading therefore counts folded rows, not stored entries.
    assert.match(first, /<summary><span id="audit-heading">Audit trail<\/span> <span class="meta">· 18 entries, newest first<\/span><\/summary>/);
    assert.match(first, /<details class="card trail" id="audit" aria-labelledby="audit-heading">/, 'folded until asked for');

    const rows = trailRows(first);
    assert.equal(rows.length, 18);
    // Bob's view stands between two of ann's, and ann's download keeps a row of its own although
    // she had viewed the page before.
    assert.deepEqual(rows.slice(0, 5), [
      { who: 'ann', what: 'viewed the application' },
      { who: 'bob', what: 'viewed the application, with its document' },
      { who: 'ann', what: 'viewed the application, with its document' },
      { who: 'ann', what: 'downloaded the document' },
      { who: 'bob', what: 'set the status to In review' },
    ]);
    assert.deepEqual(rows.at(-1), { who: 'ann', what: 'viewed the application, with its document' });
    // The page's actions come before the trail, so a phone reaches them without scrolling past it.
    assert.ok(first.indexOf('<details class="card trail"') > first.indexOf('Document</h2>'));
  });

  test('pages with older and newer links that neither repeat nor skip a row', async () => {
    const page = `/staff/applications/${reference}`;
    // Run after the first test, these five and the read below bring 18 rows to 24, enough for a
    // second page of 4.
    for (let at = 0; at < 5; at += 1) await ann.get(page);
    const newest = (await ann.get(page)).text;
    // The total comes from the heading and is compared with the rows of both pages further down,
    // so a repeated or skipped row would show as a wrong sum.
    const total = Number(/· (\d+) entries/.exec(newest)?.[1]);
    assert.ok(total > 20, String(total));
    assert.equal(trailLink(newest, 'Newer entries'), undefined);
    const older = trailLink(newest, 'Older entries');
    // The fragment brings the browser back to the trail, which lies below the rest of the page.
    assert.ok(older?.startsWith(`${page}?trail=`) === true && older.endsWith('#audit'), older);

    // Views made while paging land at the top and move nothing on the older pages.
    await ann.get(page);
    // A browser keeps the fragment to itself.
    const second = (await ann.get(older.replace(/#.*/, ''))).text;
    // A page reached through a trail link arrives unfolded; the plain page above had no open
    // attribute.
    assert.match(second, /<details class="card trail" id="audit" aria-labelledby="audit-heading" open>/);
    assert.equal(trailLink(second, 'Older entries'), undefined);
    const firstRows = trailRows(newest);
    const secondRows = trailRows(second);
    assert.equal(firstRows.length, 20);
    // With 24 rows this is 20 + 4. The views made since do not count, because the older link holds
    // a fixed position and not an offset from the top.
    assert.equal(firstRows.length + secondRows.length, total);
    assert.deepEqual(secondRows.at(-1), { who: 'ann', what: 'viewed the application, with its document' });
    // Newer from there is the page read first, though two views came since.
    const newer = trailLink(second, 'Newer entries');
    assert.ok(newer !== undefined);
    const back = (await ann.get(newer.replace(/#.*/, ''))).text;
    assert.deepEqual(trailRows(back), firstRows);
    // Above the page read first there are only the newer views, so the link goes to the newest
    // page and not to a fixed position.
    assert.equal(trailLink(back, 'Newer entries'), `${page}?trail=newest#audit`);
    assert.match((await ann.get(`${page}?trail=newest`)).text, /aria-labelledby="audit-heading" open>/);
  });

  // Seconds past 59 roll over: at(121) is 09:02:01 on 2 January 2027, two minutes and one second
  // after at(0).
  const at = (second: number) => new Date(Date.UTC(2027, 0, 2, 9, 0, second)).toISOString();
  const entry = (seq: number, second: number, actor: string, action: string) => ({ seq, at: at(second), actor, action, reference: 'R' });
  // Each case holds a name, the entries oldest first, and the expected rows newest first. A
  // document view one second after the same person's page view or reveal joins it; after 121
  // seconds it stays apart. A row takes in one document view, so of two that follow a page the
  // second stands alone.
  const cases: Array<[string, ReturnType<typeof entry>[], string[]]> = [
    ['a document view long after the page is its own', [entry(1, 0, 'ann', 'viewed the application'), entry(2, 121, 'ann', 'viewed the document')], ['ann: viewed the document', 'ann: viewed the application']],
    ['another person\'s document view is theirs', [entry(1, 0, 'ann', 'viewed the application'), entry(2, 1, 'bob', 'viewed the document')], ['bob: viewed the document', 'ann: viewed the application']],
    ['a reveal shows the document too', [entry(1, 0, 'bob', 'revealed the social security number (reason: x)'), entry(2, 1, 'bob', 'viewed the document')], ['bob: revealed the social security number (reason: x) +document']],
    ['one page shows the document once', [entry(1, 0, 'ann', 'viewed the application'), entry(2, 1, 'ann', 'viewed the document'), entry(3, 2, 'ann', 'viewed the document')], ['ann: viewed the document', 'ann: viewed the application +document']],
    ['a note between is no view', [entry(1, 0, 'bob', 'added a note'), entry(2, 1, 'bob', 'viewed the document')], ['bob: viewed the document', 'bob: added a note']],
  ];
  // The flag withDocument is written as a suffix, so one string shows person, action and merge
  // together.
  for (const [name, entries, expected] of cases) {
    test(`folding: ${name}`, () => {
      assert.deepEqual(
        foldTrail(entries).map((row) => `${row.actor}: ${row.action}${row.withDocument ? ' +document' : ''}`),
        expected,
      );
    });
  }
});
