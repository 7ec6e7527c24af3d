import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { fillConsumerForm, pickFromGallery, typeInto } from '../../../test_support/form_filling';
import { FAKE_REFERENCE, slowServer } from '../../../test_support/fake_form_service';
import { renderApp } from '../../../test_support/render_app';
import en from '../../../../asset/locale/localization_en.json';

// A platform that cannot hold the way back: the form goes while its send is in flight.
jest.mock('./use_leave_hold', () => ({ useLeaveHold: () => undefined }));

const SENT = 'file:///cache/ImagePicker/sent.jpg';
const LATER = 'file:///cache/ImagePicker/later.jpg';

let hardwareBack: () => void;
beforeEach(() => {
  const listeners: Array<() => boolean | null | undefined> = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return { remove: () => void listeners.splice(listeners.indexOf(handler), 1) };
  });
  hardwareBack = () => void [...listeners].reverse().some((listener) => listener() === true);
});
afterEach(() => jest.restoreAllMocks());

async function open(card: string, form: string) {
  fireEvent.press(await screen.findByTestId(card));
  await screen.findByTestId(form);
}

const consumer = ['consumer-credit-card', 'consumer-form'] as const;
const business = ['business-credit-card', 'business-form'] as const;

describe('the answer to a send whose form has gone', () => {
  it.each<{ opened: string; next: readonly [string, string]; field: string; document: 'own' | 'replaced' | 'kept'; status: number }>([
    { opened: 'the business form', next: business, field: 'businesName', document: 'own', status: 200 },
    { opened: 'the consumer form with another document', next: consumer, field: 'firstName', document: 'replaced', status: 200 },
    { opened: 'the consumer form still showing the sent document', next: consumer, field: 'firstName', document: 'kept', status: 200 },
    { opened: 'the business form (the send failing)', next: business, field: 'businesName', document: 'own', status: 500 },
  ])('while $opened is open, the answer leaves it untouched and is told on home', async ({ next, field, document, status }) => {
    const app = await renderApp();
    const server = slowServer();
    app.formService.reply = server.reply;
    await open(...consumer);
    await pickFromGallery(SENT);
    fillConsumerForm();
    await act(async () => fireEvent.press(screen.getByTestId('submit-button')));
    await waitFor(() => expect(app.formService.sent).toHaveLength(1));

    await act(async () => hardwareBack());
    await waitFor(() => expect(screen.queryByTestId('consumer-form')).toBeNull());
    await open(...next);
    typeInto(field, 'Typed meanwhile');
    if (document === 'replaced') fireEvent.press(screen.getByText('Remove image'));
    if (document !== 'kept') await pickFromGallery(LATER);

    await act(() => server.answer(status));
    await act(async () => undefined);
    // The form on screen is as the user left it, and nothing is told over it.
    expect(screen.getByTestId(next[1])).toBeTruthy();
    expect(screen.getByTestId(`field-${field}`).props.value).toBe('Typed meanwhile');
    expect(screen.getByText('Remove image')).toBeTruthy();
    expect(screen.queryByText(en.submit_message)).toBeNull();
    expect(screen.queryByText(en.submit_error)).toBeNull();

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId(next[1])).toBeNull());
    expect(await screen.findByText(status === 200 ? en.submit_message : en.submit_error)).toBeTruthy();
    expect(screen.queryByText(status === 200 ? en.submit_error : en.submit_message)).toBeNull();
  });

  it.each([
    ['accepted', 200, ['Take a photo', 'Choose from gallery']],
    ['refused', 500, ['Remove image']],
  ])('a send %s while home is shown is told at once; only an accepted one clears its document', async (_case, status, area) => {
    const app = await renderApp();
    const server = slowServer();
    app.formService.reply = server.reply;
    await open(...consumer);
    await pickFromGallery(SENT);
    fillConsumerForm();
    await act(async () => fireEvent.press(screen.getByTestId('submit-button')));
    await waitFor(() => expect(app.formService.sent).toHaveLength(1));
    await act(async () => hardwareBack());
    await waitFor(() => expect(screen.queryByTestId('consumer-form')).toBeNull());

    await act(() => server.answer(status));
    expect(await screen.findByText(status === 200 ? en.submit_message : en.submit_error)).toBeTruthy();
    // The thanks for a send whose form had gone still gives its reference.
    expect(screen.queryAllByText(FAKE_REFERENCE)).toHaveLength(status === 200 ? 1 : 0);
    await open(...consumer);
    const labels = screen.queryAllByLabelText(/^(Take a photo|Choose from gallery|Remove image)$/).map((node) => node.props.accessibilityLabel as string);
    expect(labels).toEqual(area);
  });
});
