import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { DocumentFile } from '../../models/document_file';
import { setDebugLogSink } from '../../platform/debug_log';
import { readImageHead } from '../../platform/image_head';
import { CONSUMER_FIELD_KEYS } from '../../test_support/application_keys';
import { answered, FAKE_REFERENCE, unanswered, type FakeFormService, type Reply } from '../../test_support/fake_form_service';
import { renderApp } from '../../test_support/render_app';
import en from '../../../asset/locale/localization_en.json';
import { CONSUMER_REQUIRED as REQUIRED } from '../../test_support/form_filling';


/** A value that names its field, so a mix-up of two fields shows in the record. */
const typed = (field: string) => `${field} typed`;

async function openForm(): Promise<FakeFormService> {
  fireEvent.press(await screen.findByTestId('consumer-credit-card'));
  await screen.findByTestId('consumer-form');
  return formService;
}

let formService: FakeFormService;
let logLines: string[];
let restoreLog: () => void;
beforeEach(async () => {
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
  ({ formService } = await renderApp());
});
afterEach(() => restoreLog());

const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`field-${field}`), text);
const fillRequired = () => REQUIRED.forEach((field) => type(field, typed(field)));
const tickConsent = () => fireEvent.press(screen.getByRole('checkbox', { name: en.agree }));
const submitButton = () => screen.getByTestId('submit-button');
/** Presses submit and lets the form's asynchronous validation and send run. */
async function pressSubmit() {
  fireEvent.press(submitButton());
  await act(async () => undefined);
}
// Under the fields: the refused submit's announcement says the same, unseen, outside the list.
const messages = () => within(screen.getByTestId('consumer-form')).queryAllByText(en.validation_message);

async function submitAndWaitForSend(count = 1) {
  await pressSubmit();
  await waitFor(() => expect(formService.sent).toHaveLength(count));
}

/** The record as handed over, as [key, value] pairs in sending order. */
const sentPairs = (index = 0) => [...formService.sent[index]!.json];

describe('ConsumerCreditForm', () => {
  it('shows the upper-cased title; the submit button follows the consent box', async () => {
    await openForm();
    expect(screen.getByText(en.consumerCredit.toUpperCase())).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    tickConsent();
    expect(submitButton()).toBeEnabled();
    tickConsent();
    expect(submitButton()).toBeDisabled();
    await pressSubmit();
    expect(formService.sent).toHaveLength(0);
  });

  it('shows a message under each of the 21 empty required fields, sends nothing, and keeps them until the next submit', async () => {
    await openForm();
    tickConsent();
    await pressSubmit();
    expect(messages()).toHaveLength(21);
    expect(formService.sent).toHaveLength(0);

    type('firstName', 'Ana');
    type('lastName', 'Ruiz');
    await act(async () => undefined);
    expect(messages()).toHaveLength(21);
    await pressSubmit();
    expect(messages()).toHaveLength(19);
    expect(formService.sent).toHaveLength(0);
  });

  it('reads as assistive technology does: required fields, messages tied to their fields, radios and consent with their state', async () => {
    await openForm();
    const input = (field: string) => screen.getByTestId(`field-${field}`);
    expect(input('firstName').props['aria-required']).toBe(true);
    expect(input('middleName').props['aria-required']).toBe(false);
    expect(input('firstName').props['aria-invalid']).toBe(false);
    expect(input('firstName').props['aria-describedby']).toBeUndefined();

    // A group is no element of its own to a screen reader, only a name around its radios.
    const group = () => screen.UNSAFE_getByProps({ role: 'radiogroup' });
    const radios = () => within(group()).getAllByRole('radio');
    expect(radios().map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked])).toEqual([
      [en.occupancyTypeOwn, true],
      [en.occupancyTypeRent, false],
      [en.other, false],
    ]);
    const groupName = group().props['aria-labelledby'] as string;
    expect(screen.UNSAFE_getByProps({ nativeID: groupName }).props.children).toBe(en.occupancyType);
    fireEvent.press(screen.getByRole('radio', { name: en.occupancyTypeRent }));
    expect(radios().map((radio) => radio.props.accessibilityState?.checked)).toEqual([false, true, false]);

    const consent = screen.getByRole('checkbox', { name: en.agree });
    expect(consent.props.accessibilityState?.checked).toBe(false);
    // The whole statement, never cut at a line limit.
    expect(within(consent).getByText(en.agree).props.numberOfLines).toBeUndefined();
    tickConsent();
    expect(screen.getByRole('checkbox', { name: en.agree }).props.accessibilityState?.checked).toBe(true);

    await pressSubmit();
    const message = input('firstName').props['aria-describedby'] as string;
    expect(input('firstName').props['aria-invalid']).toBe(true);
    expect(screen.UNSAFE_getByProps({ nativeID: message }).props.children).toBe(en.validation_message);
    expect(input('middleName').props['aria-invalid']).toBe(false);
    // The refusal is said too, politely, once per refused press.
    expect(within(screen.UNSAFE_getByProps({ 'aria-live': 'polite' })).getByText(en.validation_message)).toBeTruthy();
  });

  it('sends the minimal valid form: every answer under its own key, empty optional texts, "null" date, "Own", no document', async () => {
    await openForm();
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();

    const optional = new Set(['middleName', 'streetAddress2', 'employmentStreetAddress2', 'dorvanConsultant']);
    const expected = CONSUMER_FIELD_KEYS.map(([field, key]): [string, string] => {
      if (field === 'dateOfBirth') return [key, 'null'];
      if (field === 'occupancyType') return [key, 'Own'];
      return [key, optional.has(field) ? '' : typed(field)];
    });
    expect(sentPairs()).toEqual([...expected, ['ApplicationFile', null]]);
    // The two cities share a label; each must land under its own key.
    expect(formService.sent[0]!.json.get('City')).toBe(typed('city'));
    expect(formService.sent[0]!.json.get('EmploymentCity')).toBe(typed('employmentCity'));
    expect(formService.sent[0]!.document).toBeNull();
  });

  it('returns to the one home screen with the thank-you dialog and the reference the server gave', async () => {
    await openForm();
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();

    expect(await screen.findByText(en.submit_message)).toBeTruthy();
    expect(screen.getByText(en.submit_reference)).toBeTruthy();
    expect(screen.getByText(FAKE_REFERENCE)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('consumer-form')).toBeNull());
    expect(screen.getAllByTestId('main-view')).toHaveLength(1);
    expect(screen.queryByText(en.submit_error)).toBeNull();
  });

  const selectRadio = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
  it.each<{ occupancy: string; choose: () => void; sent: string }>([
    { occupancy: 'left untouched', choose: () => undefined, sent: 'Own' },
    {
      occupancy: 'Rent, whatever the Other box holds',
      choose: () => (selectRadio(en.occupancyTypeRent), type('occupancyOther', 'Houseboat')),
      sent: 'Rent',
    },
    { occupancy: 'Other with its text', choose: () => (selectRadio(en.other), type('occupancyOther', 'With my parents ')), sent: 'With my parents ' },
    { occupancy: 'Other with the box empty', choose: () => selectRadio(en.other), sent: '' },
  ])('sends the occupancy $occupancy as "$sent"', async ({ choose, sent }) => {
    await openForm();
    fillRequired();
    choose();
    tickConsent();
    await submitAndWaitForSend();
    expect(formService.sent[0]!.json.get('OccupancyType')).toBe(sent);
  });

  it('shows a date picked in the calendar as yyyy-MM-dd and sends it at midnight', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: en.dateOfBirth }));
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
    // The calendar's own typed-date box (its only text field).
    fireEvent.changeText(screen.getByTestId('text-input-outlined'), '01/05/1990');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));

    await waitFor(() => expect(screen.getByTestId('field-dateOfBirth-text').props.value).toBe('1990-01-05'));
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();
    expect(formService.sent[0]!.json.get('DateOfBirth')).toBe('1990-01-05 00:00:00.000');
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
    expect(screen.getByTestId('consumer-form')).toBeTruthy();
    expect(screen.getByTestId('field-firstName').props.value).toBe(typed('firstName'));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    // No typed value reaches the log, whatever went wrong.
    for (const field of REQUIRED) expect(logLines.join('\n')).not.toContain(typed(field));

    await submitAndWaitForSend(2);
    expect(formService.sent[1]!.idempotencyKey).toBe(formService.sent[0]!.idempotencyKey);
  });

  it('gives a retry with corrected answers a key of its own, which the server would refuse for the old one', async () => {
    await openForm();
    formService.reply = unanswered;
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();
    await waitFor(() => expect(submitButton()).toBeEnabled());

    type('firstName', 'Corrected');
    formService.reply = answered(200);
    await submitAndWaitForSend(2);
    expect(formService.sent[1]!.json.get('FirstName')).toBe('Corrected');
    expect(formService.sent[1]!.idempotencyKey).not.toBe(formService.sent[0]!.idempotencyKey);
  });

  it('keeps the snack bar up for 4 seconds', async () => {
    await openForm();
    formService.reply = answered(503);
    fillRequired();
    tickConsent();
    jest.useFakeTimers();
    try {
      await submitAndWaitForSend();
      // It appears over 200 ms, then stays for 4 s.
      await act(async () => jest.advanceTimersByTime(4100));
      expect(screen.queryByText(en.submit_error)).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.queryByText(en.submit_error)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends nothing when a later press fails validation, after an earlier press had sent', async () => {
    await openForm();
    formService.reply = answered(500);
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();
    type('email', '');
    await pressSubmit();
    expect(messages()).toHaveLength(1);
    expect(formService.sent).toHaveLength(1);
  });

  it('sends once on a double press; the button is disabled with progress while the send is in flight', async () => {
    await openForm();
    let answer: (status: number) => void = () => undefined;
    formService.reply = () => new Promise((resolve) => (answer = (status) => void answered(status)().then(resolve)));
    fillRequired();
    tickConsent();
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    await waitFor(() => expect(formService.sent).toHaveLength(1));
    await waitFor(() => expect(submitButton()).toBeDisabled());
    expect(within(submitButton()).getByRole('progressbar')).toBeTruthy();
    fireEvent.press(submitButton());

    await act(async () => answer(500));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(formService.sent).toHaveLength(1);
  });

  it('masks the social security number, with a control that shows and hides it', async () => {
    await openForm();
    const ssn = () => screen.getByTestId('field-socialSecurityNumber');
    expect(ssn().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText(`Show ${en.socialSecurityNumber}`));
    expect(ssn().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText(`Hide ${en.socialSecurityNumber}`));
    expect(ssn().props.secureTextEntry).toBe(true);
  });

  it('opens the privacy policy from the consent row; back shows the form as it was', async () => {
    await openForm();
    type('firstName', 'Ana');
    fireEvent.press(screen.getByText(en.privacy));
    expect(await screen.findByTestId('policy')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('policy')).toBeNull());
    expect(screen.getByTestId('field-firstName').props.value).toBe('Ana');
  });
});

describe('ConsumerCreditForm document area', () => {
  const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
  const scan = { uri: 'file:///cache/ImagePicker/scan.jpg', width: 800, height: 600, fileName: 'scan.jpg' };
  const picked: DocumentFile = { uri: scan.uri, name: 'scan.jpg', width: 800, height: 600 };
  const pickerLabels = () => screen.queryAllByLabelText(/^(Take a photo|Choose from gallery)$/).map((node) => node.props.accessibilityLabel as string);

  async function pickFromGallery() {
    gallery.mockResolvedValueOnce({ canceled: false, assets: [scan] });
    fireEvent.press(screen.getByLabelText('Choose from gallery'));
    await screen.findByText('Remove image');
  }

  async function goBackAndReopen() {
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('consumer-form')).toBeNull());
    await openForm();
  }

  it('offers camera then gallery; a cancelled pick changes nothing', async () => {
    await openForm();
    expect(pickerLabels()).toEqual(['Take a photo', 'Choose from gallery']);
    fireEvent.press(screen.getByLabelText('Take a photo'));
    await act(async () => undefined);
    expect(pickerLabels()).toEqual(['Take a photo', 'Choose from gallery']);
    expect(screen.queryByText('Remove image')).toBeNull();
  });

  it('keeps a document picked on one visit for the next, sends it, and clears it after the accepted send', async () => {
    await openForm();
    await pickFromGallery();
    expect(pickerLabels()).toEqual([]);
    await goBackAndReopen();
    expect(screen.getByText('Remove image')).toBeTruthy();

    fillRequired();
    tickConsent();
    await submitAndWaitForSend();
    expect(formService.sent[0]!.document).toEqual(picked);

    await screen.findByText(en.submit_message);
    fireEvent.press(screen.getByTestId('consumer-credit-card'));
    await screen.findByTestId('consumer-form');
    expect(pickerLabels()).toEqual(['Take a photo', 'Choose from gallery']);
  });

  it.each([
    ['with a document', true, 42],
    ['without one', false, null],
  ])('shows the upload on the submit button only while a document goes (%s)', async (_case, withDocument, shown) => {
    await openForm();
    if (withDocument) await pickFromGallery();
    let answer: () => void = () => undefined;
    formService.reply = () => new Promise((resolve) => (answer = () => void answered(503)().then(resolve)));
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();
    const upload = () => screen.queryByRole('progressbar', { name: en.submit });
    await act(async () => formService.sent[0]!.onUploadProgress?.({ sent: 4200, total: 10_000 }));
    expect(upload()?.props['aria-valuenow'] ?? null).toBe(shown);
    if (withDocument) expect(within(submitButton()).getByText(`${en.submit} 42%`)).toBeTruthy();

    await act(async () => answer());
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(upload()).toBeNull();
  });

  it('says so beside the pickers when a picked file is no picture, and attaches nothing', async () => {
    await openForm();
    gallery.mockResolvedValueOnce({ canceled: false, assets: [{ ...scan, width: 0, height: 0 }] });
    jest.mocked(readImageHead).mockResolvedValueOnce(new Uint8Array(Buffer.from('%PDF-1.7')));
    fireEvent.press(screen.getByLabelText('Choose from gallery'));
    expect(await screen.findByText(en.document_refused)).toBeTruthy();
    expect(pickerLabels()).toEqual(['Take a photo', 'Choose from gallery']);

    await pickFromGallery();
    expect(screen.getByLabelText('Picked document').props.source).toEqual([expect.objectContaining({ uri: scan.uri })]);
    expect(screen.queryByText(en.document_refused)).toBeNull();
  });

  it('sends no document after "Remove image"', async () => {
    await openForm();
    await pickFromGallery();
    fireEvent.press(screen.getByText('Remove image'));
    expect(pickerLabels()).toEqual(['Take a photo', 'Choose from gallery']);
    fillRequired();
    tickConsent();
    await submitAndWaitForSend();
    expect(formService.sent[0]!.document).toBeNull();
  });
});
