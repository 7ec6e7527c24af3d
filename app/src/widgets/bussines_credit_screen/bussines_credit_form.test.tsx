import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import * as ImagePicker from 'expo-image-picker';
import type { DocumentFile } from '../../models/document_file';
import { setDebugLogSink } from '../../platform/debug_log';
import { BUSINESS_FIELD_KEYS } from '../../test_support/application_keys';
import { answered, unanswered, type FakeFormService, type Reply } from '../../test_support/fake_form_service';
import { renderApp } from '../../test_support/render_app';
import type { BusinessTextField } from './bussines_form_values';
import en from '../../../asset/locale/localization_en.json';

/**
 * The form's rows, top to bottom, as the user meets them: what each control is, its label
 * and, for a text field, the form value it edits and whether it is required.
 */
type Row =
  | { kind: 'heading'; text: string }
  | { kind: 'field'; name: string; label: string; required?: true }
  | { kind: 'date'; label: string }
  | { kind: 'group'; title: string; choices: string[]; marked: string; otherBox: string; otherLabel: string }
  | { kind: 'formText' | 'document' | 'consent' | 'submit' };

const ROWS: Row[] = [
  /* 0 */ { kind: 'heading', text: 'BUSINESS INFORMATION' },
  /* 1 */ { kind: 'field', name: 'businesName', label: en.businessName, required: true },
  /* 2 */ { kind: 'field', name: 'federalTaxId', label: en.federalTaxId, required: true },
  /* 3 */ { kind: 'field', name: 'yearsEstablished', label: en.yearsEstablished, required: true },
  /* 4 */ {
    kind: 'group',
    title: 'Bussines Type',
    choices: [en.businessTypeLLC, en.businessTypeSCorp, 'C Corp'],
    marked: en.businessTypeLLC,
    otherBox: 'businessTypeOther',
    otherLabel: en.businessTypeOther,
  },
  /* 5 */ { kind: 'field', name: 'businessPhoneNumber', label: en.phone, required: true },
  /* 6 */ { kind: 'field', name: 'businessEmail', label: en.email, required: true },
  /* 7 */ { kind: 'heading', text: en.adress },
  /* 8 */ { kind: 'field', name: 'businessStreetAddress1', label: en.streetAdress, required: true },
  /* 9 */ { kind: 'field', name: 'businessStreetAddress2', label: en.adressLine2 },
  /* 10 */ { kind: 'field', name: 'businessCity', label: en.city, required: true },
  /* 11 */ { kind: 'field', name: 'businessStateProvinceRegion', label: en.stateProvince, required: true },
  /* 12 */ { kind: 'field', name: 'businessZipPostalCode', label: en.zipPostalCode, required: true },
  /* 13 */ { kind: 'field', name: 'businessMortgageRentMonthly', label: en.mortgageRentMonthly, required: true },
  /* 14 */ { kind: 'field', name: 'businessYearsAtAddress', label: en.yearsAtAdress, required: true },
  /* 15 */ { kind: 'heading', text: 'PERSONAL INFORMATION' },
  /* 16 */ { kind: 'field', name: 'firstName', label: en.firstName, required: true },
  /* 17 */ { kind: 'field', name: 'middleName', label: en.middleName },
  /* 18 */ { kind: 'field', name: 'lastName', label: en.lastName, required: true },
  /* 19 */ { kind: 'field', name: 'relationshipToCompany', label: en.relationshipToCompany, required: true },
  /* 20 */ { kind: 'field', name: 'socialSecurityNumber', label: en.socialSecurityNumber, required: true },
  /* 21 */ { kind: 'date', label: en.dateOfBirth },
  /* 22 */ { kind: 'field', name: 'primaryPhoneNumber', label: en.primaryPhoneNumber, required: true },
  /* 23 */ { kind: 'heading', text: en.adress },
  /* 24 */ { kind: 'field', name: 'streetAddress1', label: en.streetAdress, required: true },
  /* 25 */ { kind: 'field', name: 'streetAddress2', label: en.adressLine2 },
  /* 26 */ { kind: 'field', name: 'city', label: en.city, required: true },
  /* 27 */ { kind: 'field', name: 'stateProvinceRegion', label: en.stateProvince, required: true },
  /* 28 */ { kind: 'field', name: 'zipPostalCode', label: en.zipPostalCode, required: true },
  /* 29 */ { kind: 'field', name: 'yearsAtAddress', label: en.lengthOfTimeAtAdress, required: true },
  /* 30 */ {
    kind: 'group',
    title: en.occupancyType,
    choices: [en.occupancyTypeRent, en.occupancyTypeOwn],
    marked: en.occupancyTypeOwn,
    otherBox: 'occupancyOther',
    otherLabel: en.other,
  },
  /* 31 */ { kind: 'field', name: 'mortageRentMonthly', label: en.mortgageRentMonthly, required: true },
  /* 32 */ { kind: 'field', name: 'annualIncome', label: en.annualIncome, required: true },
  /* 33 */ { kind: 'field', name: 'dorvanConsultant', label: en.zibZiriConsultant },
  /* 34 */ { kind: 'formText' },
  /* 35 */ { kind: 'document' },
  /* 36 */ { kind: 'consent' },
  /* 37 */ { kind: 'submit' },
];

const textRows = ROWS.filter((row): row is Extract<Row, { kind: 'field' }> => row.kind === 'field');
// The table's names are the form's; a typo in one fails here rather than as a puzzling record.
const TEXT_FIELDS = textRows.map((row) => row.name as BusinessTextField);
const REQUIRED = textRows.filter((row) => row.required).map((row) => row.name as BusinessTextField);

/** What the rows of the table look like when read off the screen, messages under failing fields included. */
function expectedLines(withMessages: boolean): string[] {
  return ROWS.flatMap((row): string[] => {
    switch (row.kind) {
      case 'heading':
        return [`heading ${row.text}`];
      case 'field':
        return [`field ${row.name} "${row.label}"`, ...(withMessages && row.required ? ['message'] : [])];
      case 'date':
        return [`date "${row.label}"`];
      case 'group':
        return [
          `group "${row.title}"`,
          ...row.choices.map((choice) => `choice "${choice}"${choice === row.marked ? ' marked' : ''}`),
          `choice "${row.otherLabel}"`,
          `field ${row.otherBox} "${row.otherLabel}"`,
        ];
      case 'formText':
        return ['formText'];
      case 'document':
        return ['camera', 'gallery'];
      case 'consent':
        return ['consent', 'privacy link'];
      case 'submit':
        return ['submit'];
    }
  });
}

/** The form read top to bottom from the rendered controls, one line per control or message. */
function screenLines(): string[] {
  const lines: string[] = [];
  const textOf = (node: ReactTestInstance): string =>
    node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string') {
      // A host component's name ('Text', 'TextInput', 'View'), which the JSX element types do not list.
      const host: string = node.type;
      const props = node.props as {
        testID?: string;
        role?: string;
        accessibilityLabel?: string;
        accessibilityState?: { checked?: boolean };
        'aria-labelledby'?: string;
      };
      const { testID, role, accessibilityLabel } = props;
      if (host === 'Text' && role === 'heading') lines.push(`heading ${textOf(node)}`);
      else if (host === 'Text' && textOf(node) === en.validation_message) lines.push('message');
      else if (host === 'TextInput' && testID?.startsWith('field-') && !testID.endsWith('-text'))
        lines.push(`field ${testID.slice('field-'.length)} "${accessibilityLabel}"`);
      else if (testID === 'field-dateOfBirth') lines.push(`date "${accessibilityLabel}"`);
      else if (role === 'radiogroup') lines.push(`group "${textOf(screen.UNSAFE_getByProps({ nativeID: props['aria-labelledby'] }))}"`);
      else if (role === 'radio' && testID) lines.push(`choice "${accessibilityLabel}"${props.accessibilityState?.checked ? ' marked' : ''}`);
      else if (testID === 'form-text') lines.push('formText');
      else if (testID === 'pick-camera') lines.push('camera');
      else if (testID === 'pick-gallery') lines.push('gallery');
      else if (testID === 'remove-image') lines.push('remove image');
      else if (testID === 'consent-checkbox') lines.push('consent');
      else if (testID === 'privacy-link') lines.push('privacy link');
      else if (testID === 'submit-button') lines.push('submit');
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(screen.getByTestId('business-form'));
  return lines;
}

/** A value that names its field, so a mix-up of two fields shows in the record. */
const typed = (field: string) => `${field} typed`;

let formService: FakeFormService;
let logLines: string[];
let restoreLog: () => void;
beforeEach(async () => {
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
  ({ formService } = await renderApp());
});
afterEach(() => restoreLog());

async function openForm() {
  fireEvent.press(await screen.findByTestId('business-credit-card'));
  await screen.findByTestId('business-form');
}

const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`field-${field}`), text);
const fillRequired = () => REQUIRED.forEach((field) => type(field, typed(field)));
const tickConsent = () => fireEvent.press(screen.getByRole('checkbox', { name: en.agree }));
const submitButton = () => screen.getByTestId('submit-button');
/**
 * Marks a choice and lets the radio buttons settle: their animations release the dot they hid
 * only in a later microtask, and a second tap before that trips the test renderer.
 */
async function choose(group: 'business-type-group' | 'occupancy-group', name: string) {
  await act(async () => fireEvent.press(within(screen.getByTestId(group)).getByRole('radio', { name })));
}
/** Presses submit and lets the form's asynchronous validation and send run. */
async function pressSubmit() {
  fireEvent.press(submitButton());
  await act(async () => undefined);
}
async function submitAndWaitForSend(count = 1) {
  await pressSubmit();
  await waitFor(() => expect(formService.sent).toHaveLength(count));
}
const sent = (key: string, index = 0) => formService.sent[index]!.json.get(key);
/** A reply the test gives when it chooses, to act while the send is in flight. */
function heldReply(): { reply: Reply; answer: (status: number) => Promise<void> } {
  let release: (status: number) => void = () => undefined;
  const reply: Reply = () => new Promise((resolve) => (release = (status) => void answered(status)().then(resolve)));
  return { reply, answer: async (status) => act(async () => release(status)) };
}

describe('BussinesCreditForm', () => {
  it('shows rows 0 to 37 in order under the upper-cased title, LLC and Own marked at first', async () => {
    await openForm();
    expect(screen.getByText(en.businessCredit.toUpperCase())).toBeTruthy();
    expect(screenLines()).toEqual(expectedLines(false));
    const formText = screen.getByTestId('form-text');
    expect(formText.props.numberOfLines).toBe(3);
    expect(formText).toHaveStyle({ fontSize: 14 });
  });

  it('enables submit only while the consent box is ticked', async () => {
    await openForm();
    expect(submitButton()).toBeDisabled();
    tickConsent();
    expect(submitButton()).toBeEnabled();
    tickConsent();
    expect(submitButton()).toBeDisabled();
    await pressSubmit();
    expect(formService.sent).toHaveLength(0);
  });

  it('shows exactly the 23 messages, each under its empty required field, sends nothing, and keeps them until the next submit', async () => {
    await openForm();
    tickConsent();
    await pressSubmit();
    expect(REQUIRED).toHaveLength(23);
    expect(screenLines()).toEqual(expectedLines(true));
    expect(formService.sent).toHaveLength(0);

    // Blanks are text, so they pass.
    type('businesName', ' ');
    type('annualIncome', '12');
    await act(async () => undefined);
    expect(within(screen.getByTestId('business-form')).queryAllByText(en.validation_message)).toHaveLength(23);
    await pressSubmit();
    expect(within(screen.getByTestId('business-form')).queryAllByText(en.validation_message)).toHaveLength(21);
    expect(formService.sent).toHaveLength(0);
  });

  it.each<{ filled: string; fields: BusinessTextField[] }>([
    { filled: 'the required fields only', fields: REQUIRED },
    { filled: 'every field', fields: TEXT_FIELDS },
  ])('sends $filled: every row under its own key, in order, untouched fields empty, the date "null"', async ({ fields }) => {
    await openForm();
    fields.forEach((field) => type(field, typed(field)));
    tickConsent();
    await submitAndWaitForSend();

    const expected = BUSINESS_FIELD_KEYS.map(([field, key]): [string, string] => {
      if (field === 'dateOfBirth') return [key, 'null'];
      if (field === 'occupancyType') return [key, 'Own'];
      if (field === 'businessType') return [key, 'LLC'];
      return [key, (fields as string[]).includes(field) ? typed(field) : ''];
    });
    expect([...formService.sent[0]!.json]).toEqual([...expected, ['ApplicationFile', null]]);
    expect(formService.sent[0]!.path).toBe('business');
    expect(formService.sent[0]!.document).toBeNull();
  });

  it('sends the second money rows as the record has them and the business ones under their added keys', async () => {
    await openForm();
    fillRequired();
    type('businessMortgageRentMonthly', '2,500 a month');
    type('businessYearsAtAddress', 'six');
    type('mortageRentMonthly', ' 900 ');
    type('yearsAtAddress', '3 years');
    tickConsent();
    await submitAndWaitForSend();
    expect(sent('MortageRentMonthly')).toBe(' 900 ');
    expect(sent('YearsAtAddress')).toBe('3 years');
    expect(sent('BusinessMortgageRentMonthly')).toBe('2,500 a month');
    expect(sent('BusinessYearsAtAddress')).toBe('six');
  });

  it.each<{ occupancy: string; steps: () => Promise<void>; sent: string }>([
    { occupancy: 'left untouched', steps: async () => undefined, sent: 'Own' },
    {
      occupancy: 'Rent, whatever the Other box holds',
      steps: async () => {
        await choose('occupancy-group', en.occupancyTypeRent);
        type('occupancyOther', 'Boat');
      },
      sent: 'Rent',
    },
    {
      occupancy: 'Other with its text',
      steps: async () => {
        await choose('occupancy-group', en.other);
        type('occupancyOther', ' With family');
      },
      sent: ' With family',
    },
    { occupancy: 'Other with the box empty', steps: () => choose('occupancy-group', en.other), sent: '' },
    {
      occupancy: 'Other typed, then Own again',
      steps: async () => {
        await choose('occupancy-group', en.other);
        type('occupancyOther', 'Boat');
        await choose('occupancy-group', en.occupancyTypeOwn);
      },
      sent: 'Own',
    },
  ])('sends the occupancy $occupancy as "$sent"', async ({ steps, sent: expected }) => {
    await openForm();
    fillRequired();
    await steps();
    tickConsent();
    await submitAndWaitForSend();
    expect(sent('OccupancyType')).toBe(expected);
  });

  it.each<{ businessType: string; steps: () => Promise<void>; sent: string }>([
    { businessType: 'left untouched', steps: async () => undefined, sent: 'LLC' },
    { businessType: 'S Corp', steps: () => choose('business-type-group', en.businessTypeSCorp), sent: 'SCorp' },
    {
      businessType: 'C Corp, whatever the Other box holds',
      steps: async () => {
        type('businessTypeOther', 'Trust');
        await choose('business-type-group', 'C Corp');
      },
      sent: 'CCorp',
    },
    {
      businessType: 'Other with its text',
      steps: async () => {
        await choose('business-type-group', en.businessTypeOther);
        type('businessTypeOther', 'Co-op ');
      },
      sent: 'Co-op ',
    },
    { businessType: 'Other with the box empty', steps: () => choose('business-type-group', en.businessTypeOther), sent: '' },
    {
      businessType: 'Other typed, then LLC again',
      steps: async () => {
        await choose('business-type-group', en.businessTypeOther);
        type('businessTypeOther', 'Trust');
        await choose('business-type-group', en.businessTypeLLC);
      },
      sent: 'LLC',
    },
  ])('sends the business type $businessType as "$sent", and the occupancy stays "Own"', async ({ steps, sent: expected }) => {
    await openForm();
    fillRequired();
    await steps();
    tickConsent();
    await submitAndWaitForSend();
    expect(sent('BusinessType')).toBe(expected);
    expect(sent('OccupancyType')).toBe('Own');
  });

  it('marks one choice per group: a tap in one group leaves the other as it was', async () => {
    await openForm();
    await choose('business-type-group', 'C Corp');
    await choose('occupancy-group', en.occupancyTypeRent);
    const lines = screenLines();
    expect(lines.filter((line) => line.endsWith(' marked'))).toEqual(['choice "C Corp" marked', `choice "${en.occupancyTypeRent}" marked`]);
  });

  it('shows a date picked in the calendar as yyyy-MM-dd and sends it at midnight', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: en.dateOfBirth }));
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
    // The calendar's own typed-date box (its only text field).
    fireEvent.changeText(screen.getByTestId('text-input-outlined'), '12/31/1975');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));

    await waitFor(() => expect(screen.getByTestId('field-dateOfBirth-text').props.value).toBe('1975-12-31'));
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();
    expect(sent('DateOfBirth')).toBe('1975-12-31 00:00:00.000');
  });

  it.each([
    ['the social security number', 'socialSecurityNumber', en.socialSecurityNumber],
    ['the primary phone number', 'primaryPhoneNumber', en.primaryPhoneNumber],
  ])('masks %s, with a control that shows and hides it', async (_case, field, label) => {
    await openForm();
    const input = () => screen.getByTestId(`field-${field}`);
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText(`Show ${label}`));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText(`Hide ${label}`));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('returns to the one home screen with the thank-you dialog after an accepted send', async () => {
    await openForm();
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();

    expect(await screen.findByText(en.submit_message)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('business-form')).toBeNull());
    expect(screen.getAllByTestId('main-view')).toHaveLength(1);
    expect(screen.queryByText(en.submit_error)).toBeNull();
  });

  it.each<[string, Reply]>([
    ['rejected (500)', answered(500)],
    ['unanswered', unanswered],
  ])('a send %s shows the error snack bar, keeps the form, and a retry reuses the key', async (_case, reply) => {
    await openForm();
    formService.reply = reply;
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();

    expect(await screen.findByText(en.submit_error)).toBeTruthy();
    expect(screen.queryByText(en.submit_message)).toBeNull();
    expect(screen.getByTestId('field-socialSecurityNumber').props.value).toBe(typed('socialSecurityNumber'));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    // No typed value reaches the log, whatever went wrong.
    for (const field of REQUIRED) expect(logLines.join('\n')).not.toContain(typed(field));

    await submitAndWaitForSend(2);
    expect(formService.sent[1]!.idempotencyKey).toBe(formService.sent[0]!.idempotencyKey);
  });

  it('sends nothing when a later press fails validation, after an earlier press had sent', async () => {
    await openForm();
    formService.reply = answered(500);
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();
    type('businessYearsAtAddress', '');
    await pressSubmit();
    expect(within(screen.getByTestId('business-form')).queryAllByText(en.validation_message)).toHaveLength(1);
    expect(formService.sent).toHaveLength(1);
  });

  it('sends once on a double press; the button is disabled with progress while the send is in flight', async () => {
    await openForm();
    const held = heldReply();
    formService.reply = held.reply;
    fillRequired();
    tickConsent();
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    await waitFor(() => expect(formService.sent).toHaveLength(1));
    await waitFor(() => expect(submitButton()).toBeDisabled());
    expect(within(submitButton()).getByRole('progressbar')).toBeTruthy();
    fireEvent.press(submitButton());

    await held.answer(500);
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(formService.sent).toHaveLength(1);
  });

  it('opens the privacy policy from the consent row; back shows the form as it was', async () => {
    await openForm();
    type('businesName', 'Acme');
    fireEvent.press(screen.getByText(en.privacy));
    expect(await screen.findByTestId('policy')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('policy')).toBeNull());
    expect(screen.getByTestId('field-businesName').props.value).toBe('Acme');
  });
});

describe('BussinesCreditForm document row', () => {
  const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
  const scan = { uri: 'file:///cache/ImagePicker/articles.jpg', width: 900, height: 1200, fileName: 'articles.jpg' };
  const picked: DocumentFile = { uri: scan.uri, name: 'articles.jpg', width: 900, height: 1200 };
  const documentRow = () => screenLines().filter((line) => ['camera', 'gallery', 'remove image'].includes(line));

  async function pickFromGallery() {
    gallery.mockResolvedValueOnce({ canceled: false, assets: [scan] });
    fireEvent.press(screen.getByLabelText('Choose from gallery'));
    await screen.findByText('Remove image');
  }

  async function backHome() {
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('business-form')).toBeNull());
  }

  it('keeps a document picked on one visit for the next, only on the business form, sends it, and clears it after the accepted send', async () => {
    await openForm();
    await pickFromGallery();
    expect(documentRow()).toEqual(['remove image']);
    await backHome();

    // Each kind of application holds its own document.
    fireEvent.press(screen.getByTestId('consumer-credit-card'));
    await screen.findByTestId('consumer-form');
    expect(screen.queryByText('Remove image')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('consumer-form')).toBeNull());

    await openForm();
    expect(documentRow()).toEqual(['remove image']);
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();
    expect(formService.sent[0]!.document).toEqual(picked);

    await screen.findByText(en.submit_message);
    await waitFor(() => expect(screen.queryByTestId('business-form')).toBeNull());
    await openForm();
    expect(documentRow()).toEqual(['camera', 'gallery']);
  });

  it('leaves a send in flight as it was when "Remove image" is pressed; the retry goes without the document', async () => {
    await openForm();
    await pickFromGallery();
    const held = heldReply();
    formService.reply = held.reply;
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();

    fireEvent.press(screen.getByText('Remove image'));
    expect(documentRow()).toEqual(['camera', 'gallery']);
    await held.answer(503);
    expect(formService.sent[0]!.document).toEqual(picked);
    expect(await screen.findByText(en.submit_error)).toBeTruthy();

    formService.reply = answered(200);
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await submitAndWaitForSend(2);
    expect(formService.sent[1]!.document).toBeNull();
  });
});
