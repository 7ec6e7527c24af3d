/*
 * Sends one consumer and one business application with awkward values and checks the exact HTML
 * that staff pages make of them. The before hook fetches each page once and keeps it as a string,
 * and the tests only read those strings, so they do not depend on each other's order. Most checks
 * come from a table that pairs a page and a label with the expected content of the cell.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BUSINESS_KEYS, CONSUMER_KEYS, fieldsFor, multipartForm } from './support/forms.ts';
import { postForm } from './support/http.ts';
import { removeDataDir, startServer, type RunningServer } from './support/server_process.ts';
import { addAccount, StaffClient } from './support/staff_client.ts';

const PASSWORD = 'correct horse battery';
/**
 * This character makes the text after it display from right to left, so a raw "Ada" + mark +
 * "fdp.exe" would look like "Adaexe.pdf".
 */
const RTL_OVERRIDE = '\u202E';

/**
 * Holds only the values whose form matters here; pageOf fills in the other fields.
 */
const CONSUMER: Record<string, string> = {
  DateOfBirth: '1984-03-17 00:00:00.000',
  PrimaryPhoneNumber: '+1 (555) 010-2233',
  Email: 'ada+loans@example.com',
  EmployerContactNumber: 'javascript:alert(1)//555 0100',
  FirstName: `Ada${RTL_OVERRIDE}fdp.exe`,
};
const BUSINESS: Record<string, string> = {
  BusinessEmail: 'ops@example.com, boss@example.com',
  BusinessPhoneNumber: '555-0199',
  BusinessType: 'Partnership',
  // The form's text for a date nobody picked.
  DateOfBirth: 'null',
};

/**
 * The client must already be signed in. A key without an entry in `values` is sent as its own name
 * plus " value", so every field of the form is present.
 */
async function pageOf(server: RunningServer, staff: StaffClient, kind: 'consumer' | 'business', values: Record<string, string>): Promise<string> {
  const keys = kind === 'consumer' ? CONSUMER_KEYS : BUSINESS_KEYS;
  const answer = await postForm(server, kind, multipartForm(fieldsFor(keys, (key) => values[key] ?? `${key} value`), null));
  assert.equal(answer.status, 200, answer.text);
  return (await staff.get(`/staff/applications/${answer.json<{ reference: string }>().reference}`)).text;
}

/** The cell beside a label, as the page writes it. */
function cellAfter(html: string, label: string, from = 0): string {
  const at = html.indexOf(`<th scope="row">${label}</th>`, from);
  assert.ok(at >= 0, label);
  // Returns the inner HTML with its tags, so links and bdi elements are part of what is compared.
  // The s flag lets a cell run over several lines, and the lazy group stops at the first closing
  // tag.
  return /<td[^>]*>(.*?)<\/td>/s.exec(html.slice(at))?.[1] ?? '';
}

describe('values as staff read them', () => {
  let server: RunningServer;
  let consumer: string;
  let business: string;

  before(async () => {
    server = await startServer({ env: { INTAKE_SIGN_IN_RATE_LIMIT_MAX: '10000' } });
    await addAccount(server.dataDir, 'ann', PASSWORD);
    const staff = new StaffClient(server);
    assert.equal((await staff.signIn('ann', PASSWORD)).status, 303);
    consumer = await pageOf(server, staff, 'consumer', CONSUMER);
    business = await pageOf(server, staff, 'business', BUSINESS);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('section titles say whose address it is, in the form order', () => {
    // Titles come out in page order, so the comparison catches a section that is moved, missing or
    // added.
    const titles = (html: string) => [...html.matchAll(/<section class="card fields">\s*<h2>([^<]*)<\/h2>/g)].map((m) => m[1]);
    assert.deepEqual(titles(consumer), ['Applicant information', 'Address', 'Employment information', 'Employer address']);
    assert.deepEqual(titles(business), ['Business information', 'Business address', 'Personal information', 'Address']);
    assert.equal(cellAfter(business, 'Business type'), '<bdi>Partnership</bdi>');
    assert.ok(!business.includes('Bussines'));
  });

  // The page is a function because this table is built before the before hook has run, when both
  // strings are still unset. In the telephone case, "+1 (555) 010-2233" loses its spaces and
  // brackets in the link, giving tel:+1555010-2233, while the visible text stays as typed.
  const cases: Array<[string, () => string, string, string]> = [
    ['a date-only value as its day', () => consumer, 'Date of birth', '<bdi>1984-03-17</bdi>'],
    ['a date never picked as that, not as the form\'s "null"', () => business, 'Date of birth', 'no date chosen'],
    ['a telephone number dialled with its digits, + and dashes', () => consumer, 'Primary phone number', '<a href="tel:+1555010-2233"><bdi>+1 (555) 010-2233</bdi></a>'],
    ['a hostile telephone value as plain text', () => consumer, 'Employer phone number', '<bdi>javascript:alert(1)//555 0100</bdi>'],
    ['an e-mail address percent-encoded', () => consumer, 'Email', '<a href="mailto:ada%2Bloans@example.com"><bdi>ada+loans@example.com</bdi></a>'],
    ['a business telephone number', () => business, 'Phone', '<a href="tel:555-0199"><bdi>555-0199</bdi></a>'],
    ['two addresses as plain text', () => business, 'Email', '<bdi>ops@example.com, boss@example.com</bdi>'],
    [
      'a right-to-left override as a visible mark inside the isolate',
      () => consumer,
      'First name',
      '<bdi>Ada<span class="control" title="right-to-left override (U+202E)">⟨U+202E⟩</span>fdp.exe</bdi>',
    ],
  ];
  for (const [what, page, label, cell] of cases) {
    test(what, () => {
      assert.equal(cellAfter(page(), label), cell);
      // The raw character must be absent from the whole page, not just from this cell, since it
      // could reorder text wherever it was repeated.
      if (label === 'First name') assert.ok(!page().includes(RTL_OVERRIDE));
    });
  }
});
