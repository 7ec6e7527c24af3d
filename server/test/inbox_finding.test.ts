import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { eraseByPage } from './support/erasure.ts';
import { multipartForm, type Pair } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { makeDataDir, removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';
import { changeRows, selectRows } from './support/store.ts';

const PASSWORD = 'correct horse battery';
const CONSULTANTS = ['Maria López', 'Tom Baker', 'Zoë Adams'];
// As applicants type them: case, accents and spacing vary.
const TYPED = ['maria lopez', ' TOM  baker', 'Zoe Adams'];

async function send(server: RunningServer, kind: 'consumer' | 'business', fields: Pair[]): Promise<string> {
  const answer = await postForm(server, kind, multipartForm(fields, null));
  assert.equal(answer.status, 200, answer.text);
  return answer.json<{ reference: string }>().reference;
}

/** The references an inbox page lists, in its order, and the links it gives them. */
function listed(html: string): string[] {
  return [...html.matchAll(/<a class="reference" href="\/staff\/applications\/([^"?]+)[^"]*">/g)].map((match) => match[1] ?? '');
}

function hrefs(html: string): string[] {
  return [...html.matchAll(/<a class="reference" href="([^"]+)">/g)].map((match) => (match[1] ?? '').replaceAll('&amp;', '&'));
}

function count(html: string): number {
  return Number(/id="match-count" role="status">(\d+) applications?</.exec(html)?.[1]);
}

function linkTo(html: string, rel: 'next' | 'prev'): string | null {
  return new RegExp(`<a href="([^"]+)" rel="${rel}">`).exec(html)?.[1]?.replaceAll('&amp;', '&') ?? null;
}

describe('finding work in the inbox', () => {
  let server: RunningServer;
  let root: string;
  let ann: StaffClient;
  /** The 30 fixture applications, oldest first; consultant i % 3, a business every fifth. */
  const fixture: string[] = [];
  const named = new Map<string, string>();

  const signIn = async () => {
    ann = new StaffClient(server);
    assert.equal((await ann.signIn('ann', PASSWORD)).status, 303);
  };

  before(async () => {
    root = await makeDataDir();
    const file = path.join(root, 'consultants.json');
    await writeFile(file, JSON.stringify(CONSULTANTS));
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000', INTAKE_CONSULTANTS_FILE: file } });
    await addAccount(server.dataDir, 'ann', PASSWORD, {}, 'admin');
    await signIn();
    for (let index = 0; index < 30; index += 1) {
      const business = index % 5 === 4;
      const fields: Pair[] = [
        ['FirstName', `Fix${index}`],
        ['LastName', 'Hopper'],
        ['DorvanConsultant', TYPED[index % 3] ?? ''],
      ];
      if (business) fields.push(['BusinesName', `Firm${index} Holdings`]);
      fixture.push(await send(server, business ? 'business' : 'consumer', fields));
    }
    const people: Array<[string, 'consumer' | 'business', Pair[]]> = [
      ['anna', 'consumer', [['FirstName', 'Anna'], ['LastName', 'Smith']]],
      ['lee', 'consumer', [['FirstName', 'Lee'], ['LastName', 'Annable']]],
      ['joanne', 'consumer', [['FirstName', 'Joanne'], ['LastName', 'Price']]],
      ['elodie', 'consumer', [['FirstName', 'Élodie'], ['MiddleName', 'Marie'], ['LastName', "D'Orsay-Dubois"]]],
      ['long', 'consumer', [['FirstName', 'Hubert'], ['LastName', 'Wolfeschlegelsteinhausenbergerdorff']]],
      ['northwind', 'business', [['FirstName', 'Sam'], ['LastName', 'Ode'], ['BusinesName', 'Northwind Traders'], ['DorvanConsultant', 'Someone Else']]],
    ];
    for (const [key, kind, fields] of people) named.set(key, await send(server, kind, fields));
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
    await removeDataDir(root);
  });

  test('the consultant filter offers the known consultants, finds them however typed, is counted and kept with the other filters', async () => {
    const inbox = (await ann.get('/staff/')).text;
    for (const name of CONSULTANTS) assert.ok(inbox.includes(`<option value="${name}">${name}</option>`), name);
    const of = (consultant: number) => fixture.filter((_, index) => index % 3 === consultant);
    const cases: Array<[string, string[]]> = [
      [`consultant=${encodeURIComponent('Maria López')}`, of(0).reverse()],
      [`consultant=${encodeURIComponent('Tom Baker')}&order=oldest`, of(1)],
      [`consultant=${encodeURIComponent('Zoë Adams')}&kind=business`, of(2).filter((reference) => fixture.indexOf(reference) % 5 === 4).reverse()],
      [`consultant=${encodeURIComponent('Tom Baker')}&q=hopper`, of(1).reverse()],
      [`consultant=${encodeURIComponent('Tom Baker')}&q=${fixture[1] ?? ''}`, [fixture[1] ?? '']],
      [`consultant=${encodeURIComponent('Tom Baker')}&q=${fixture[0] ?? ''}`, []],
    ];
    for (const [query, expected] of cases) {
      const page = (await ann.get(`/staff/?${query}`)).text;
      assert.deepEqual(listed(page), expected, query);
      assert.equal(count(page), expected.length, query);
    }
    // The choice shows as selected; a name not on the list is no filter.
    assert.match((await ann.get(`/staff/?consultant=${encodeURIComponent('Tom Baker')}`)).text, /<option value="Tom Baker" selected>/);
    assert.equal(count((await ann.get('/staff/?consultant=Someone%20Else')).text), 36);
    // Only a keyed digest is kept: no consultant's name in the clear.
    const stored = await selectRows(server.dataDir, 'SELECT consultant_token AS token FROM applications WHERE reference = ?', [fixture[0] ?? '']);
    assert.ok(Buffer.isBuffer(stored[0]?.token) && !(stored[0].token as Buffer).toString('latin1').toLowerCase().includes('maria'));
  });

  test('pages go older and newer through the whole list, either order, with no gap or repeat, the filters kept', async () => {
    for (const order of ['newest', 'oldest']) {
      const filters = order === 'oldest' ? 'kind=consumer&order=oldest' : 'kind=consumer';
      const consumers = fixture.filter((_, index) => index % 5 !== 4);
      const everyone = [...consumers, ...['anna', 'lee', 'joanne', 'elodie', 'long'].map((key) => named.get(key) ?? '')];
      const inOrder = order === 'oldest' ? everyone : [...everyone].reverse();
      const pages: string[][] = [];
      let target: string | null = `/staff/?${filters}`;
      let last = '';
      while (target !== null) {
        last = (await ann.get(target)).text;
        if (pages.length === 0) assert.equal(linkTo(last, 'prev'), null, `${order}: the first page has no way back`);
        pages.push(listed(last));
        target = linkTo(last, 'next');
        if (target !== null) assert.ok(target.includes(filters), target);
      }
      assert.deepEqual(pages.flat(), inOrder, order);
      assert.deepEqual(pages.map((page) => page.length), [25, 4], order);
      // And back from the last page, page by page, to the first, which again has no way back.
      const backwards: string[][] = [];
      let back = linkTo(last, 'prev');
      while (back !== null) {
        assert.ok(back.includes(filters), back);
        const page = (await ann.get(back)).text;
        backwards.unshift(listed(page));
        assert.ok(linkTo(page, 'next') !== null, `${order}: a page back leads on again`);
        back = linkTo(page, 'prev');
      }
      assert.deepEqual(backwards, pages.slice(0, -1), order);
      const labels = order === 'newest' ? ['Newer applications', 'Older applications'] : ['Older applications', 'Newer applications'];
      assert.match(last, new RegExp(`rel="prev">${labels[0] ?? ''}<`), order);
      assert.match((await ann.get(`/staff/?${filters}`)).text, new RegExp(`rel="next">${labels[1] ?? ''}<`), order);
    }
  });

  const searches: Array<[string, string[]]> = [
    ['ann', ['lee', 'anna']],
    ['smi', ['anna']],
    ['ANN sm', ['anna']],
    ['anne', []],
    ['nne', []],
    ['elo', ['elodie']],
    ['ÉLO ma', ['elodie']],
    ['ors dub', ['elodie']],
    ['north', ['northwind']],
    ['trad sam', ['northwind']],
    ['wolfeschlegelsteinhausenbergerdorff', ['long']],
    ['anna smith', ['anna']],
    ['a', []],
  ];

  test('a search finds the starts of the words of a name, folded, the company name included, never the middle of a word', async () => {
    for (const [typed, expected] of searches) {
      const page = (await ann.get(`/staff/?q=${encodeURIComponent(typed)}`)).text;
      assert.deepEqual(listed(page), expected.map((key) => named.get(key)), typed);
      assert.equal(count(page), expected.length, typed);
    }
    // What is typed stays in the inbox's own links, and out of the applications' links.
    const found = (await ann.get('/staff/?q=ann&kind=consumer')).text;
    assert.deepEqual(hrefs(found), ['lee', 'anna'].map((key) => `/staff/applications/${named.get(key) ?? ''}?kind=consumer`));
    // Only keyed digests: no prefix of a name is kept in the clear.
    const prefixes = await selectRows(server.dataDir, 'SELECT token FROM name_prefixes');
    assert.ok(prefixes.length > 0 && prefixes.every((row) => Buffer.isBuffer(row.token) && (row.token as Buffer).length === 16));
    assert.ok(!server.output().toLowerCase().includes('annable'));
  });

  test('the filter form keeps its search with the session: addresses and links say search=on, never what was typed', async () => {
    const posted = await ann.submit('/staff/', '/staff/search', { q: 'Ann', kind: 'consumer', order: 'oldest' });
    assert.equal(posted.status, 303);
    assert.equal(posted.headers.location, '/staff/?kind=consumer&order=oldest&search=on');
    const page = (await ann.get('/staff/?kind=consumer&order=oldest&search=on')).text;
    assert.deepEqual(listed(page), ['anna', 'lee'].map((key) => named.get(key)));
    assert.match(page, /<input id="q" name="q" type="search" value="Ann"/);
    assert.match(page, /href="\/staff\/inbox\.csv\?kind=consumer&amp;order=oldest&amp;search=on"/);
    assert.ok(![...page.matchAll(/href="([^"]*)"/g)].some((match) => /ann/i.test(match[1] ?? '')), 'no link carries the search');
    // Kept sealed, and for this session only: another one sees its own (none).
    const kept = await selectRows(server.dataDir, 'SELECT search FROM sessions WHERE search IS NOT NULL');
    assert.equal(kept.length, 1);
    assert.ok(!Buffer.from(kept[0]?.search as Buffer).toString('latin1').includes('Ann'));
    const other = new StaffClient(server);
    assert.equal((await other.signIn('ann', PASSWORD)).status, 303);
    assert.equal(count((await other.get('/staff/?kind=consumer&search=on')).text), 29);
    // An empty search clears it.
    await ann.submit('/staff/', '/staff/search', { q: '' });
    assert.equal(count((await ann.get('/staff/?kind=consumer&search=on')).text), 29);
  });

  test('previous and next on an application page follow the filters and order of the list it was opened from', async () => {
    const tom = fixture.filter((_, index) => index % 3 === 1);
    const filters = `consultant=${encodeURIComponent('Tom Baker')}&order=oldest`;
    const first = hrefs((await ann.get(`/staff/?${filters}`)).text)[0];
    assert.equal(first, `/staff/applications/${tom[0] ?? ''}?consultant=Tom+Baker&order=oldest`);
    const walked: string[] = [];
    let target: string | null = first ?? null;
    let previous: string | null = null;
    while (target !== null) {
      const page: string = (await ann.get(target)).text;
      walked.push(/<span class="reference">([^<]+)<\/span>/.exec(page)?.[1] ?? '');
      const prev: string | null = /<a href="([^"]+)" rel="prev" aria-label="Previous application in the list">Previous<\/a>/.exec(page)?.[1]?.replaceAll('&amp;', '&') ?? null;
      assert.equal(prev, previous, 'Previous leads back to the one before');
      assert.match(page, /<a href="\/staff\/\?consultant=Tom\+Baker&amp;order=oldest">Inbox<\/a>/);
      previous = target;
      target = /<a href="([^"]+)" rel="next" aria-label="Next application in the list">Next<\/a>/.exec(page)?.[1]?.replaceAll('&amp;', '&') ?? null;
    }
    assert.deepEqual(walked, tom);
    // Opened with no list, the page walks the whole inbox, newest first.
    const newest = (await ann.get(`/staff/applications/${named.get('northwind') ?? ''}`)).text;
    assert.doesNotMatch(newest, /rel="prev"/);
    assert.match(newest, new RegExp(`href="/staff/applications/${named.get('long') ?? ''}" rel="next"`));
  });

  test('an action on an application page comes back within its list, with only the list\'s checked filters', async () => {
    const target = `/staff/applications/${fixture[1] ?? ''}?consultant=Tom+Baker&order=oldest`;
    const page = (await ann.get(target)).text;
    const action = /<form method="post" action="([^"]+\/notes[^"]*)"/.exec(page)?.[1]?.replaceAll('&amp;', '&');
    assert.equal(action, `/staff/applications/${fixture[1] ?? ''}/notes?consultant=Tom+Baker&order=oldest`);
    const cases: Array<[string, string]> = [
      [action ?? '', '?consultant=Tom+Baker&order=oldest'],
      // What is not a filter on offer, a search included, is not carried back.
      [`/staff/applications/${fixture[1] ?? ''}/notes?q=Hopper&kind=bogus&order=oldest`, '?order=oldest'],
    ];
    for (const [posted, expected] of cases) {
      const answer = await ann.submit(target, posted, { note: 'Called back' });
      assert.equal(answer.status, 303, posted);
      assert.equal(answer.headers.location, `/staff/applications/${fixture[1] ?? ''}${expected}`, posted);
    }
    const back = (await ann.get(`/staff/applications/${fixture[1] ?? ''}?consultant=Tom+Baker&order=oldest`)).text;
    assert.match(back, new RegExp(`href="/staff/applications/${fixture[4] ?? ''}\\?consultant=Tom\\+Baker&amp;order=oldest" rel="next"`));
  });

  test('a name\'s prefixes go with its erasure, and applications stored before the index are indexed at the next start', async () => {
    const anna = named.get('anna') ?? '';
    const [row] = await selectRows(server.dataDir, 'SELECT seq FROM applications WHERE reference = ?', [anna]);
    assert.ok((await selectRows(server.dataDir, 'SELECT token FROM name_prefixes WHERE application_seq = ?', [row?.seq])).length > 0);
    await eraseByPage(ann, anna);
    assert.deepEqual(await selectRows(server.dataDir, 'SELECT count(*) AS n FROM name_prefixes WHERE application_seq = ?', [row?.seq]), [{ n: 0 }]);
    assert.deepEqual(listed((await ann.get('/staff/?q=ann')).text), [named.get('lee')]);

    // What this server stores waits for no reindex.
    assert.deepEqual(await selectRows(server.dataDir, 'SELECT count(*) AS n FROM finding_reindex'), [{ n: 0 }]);
    // As a store from before the index holds them: no prefixes, no consultant digest, all waiting.
    await server.stop();
    await changeRows(server.dataDir, 'DELETE FROM name_prefixes');
    await changeRows(server.dataDir, 'UPDATE applications SET consultant_token = NULL');
    await changeRows(server.dataDir, 'INSERT INTO finding_reindex (application_seq) SELECT seq FROM applications');
    server = await startServer({ dataDir: server.dataDir, env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000', INTAKE_CONSULTANTS_FILE: path.join(root, 'consultants.json') } });
    await signIn();
    assert.deepEqual(await selectRows(server.dataDir, 'SELECT count(*) AS n FROM finding_reindex'), [{ n: 0 }]);
    assert.deepEqual(listed((await ann.get('/staff/?q=ann')).text), [named.get('lee')]);
    assert.equal(count((await ann.get(`/staff/?consultant=${encodeURIComponent('Zoë Adams')}`)).text), 10);
    assert.match(server.output(), /"indexed":35/);
  });
});
