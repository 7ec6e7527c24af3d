import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { fillConsumerForm, pickFromGallery } from '../../../test_support/form_filling';
import { answered, slowServer } from '../../../test_support/fake_form_service';
import { renderApp, type AppUnderTest } from '../../../test_support/render_app';
import en from '../../../../asset/locale/localization_en.json';

// Android's hardware back, as React Native hands it out: the latest listener first, until one
// takes the press (none would close the app). The navigation container is one such listener.
let hardwareBack: () => boolean;
beforeEach(() => {
  const listeners: Array<() => boolean | null | undefined> = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return { remove: () => void listeners.splice(listeners.indexOf(handler), 1) };
  });
  hardwareBack = () => [...listeners].reverse().some((listener) => listener() === true);
});
/** Presses the hardware back; resolves to whether the app took it. */
async function pressHardwareBack(): Promise<boolean> {
  let taken = false;
  await act(async () => {
    taken = hardwareBack();
  });
  return taken;
}
afterEach(() => jest.restoreAllMocks());

const form = () => screen.queryByTestId('consumer-form');
const back = () => screen.getByLabelText('Back');
/** The native screen the form is shown in, as the phones' stack gets it. */
const nativeScreen = (): ReactTestInstance =>
  screen.UNSAFE_root.find((node) => (node.type as unknown) === 'RNSScreen' && String(node.props.screenId).startsWith('ConsumerCreditForm'));

/** Opens the consumer form with a document, fills it and submits; the server takes its time. */
async function sendSlowly(): Promise<{ app: AppUnderTest; server: ReturnType<typeof slowServer> }> {
  const app = await renderApp();
  const server = slowServer();
  app.formService.reply = server.reply;
  fireEvent.press(await screen.findByTestId('consumer-credit-card'));
  await screen.findByTestId('consumer-form');
  await pickFromGallery('file:///cache/ImagePicker/sent.jpg');
  fillConsumerForm();
  await act(async () => fireEvent.press(screen.getByTestId('submit-button')));
  await waitFor(() => expect(app.formService.sent).toHaveLength(1));
  await waitFor(() => expect(back()).toBeDisabled());
  return { app, server };
}

/** Every way back the user has; none may leave while the send is in flight. */
async function tryEveryWayBack() {
  await act(async () => fireEvent.press(back()));
  expect(await pressHardwareBack()).toBe(true);
}

describe('a send in flight holds its form', () => {
  it('refuses every way back until the answer, then closes on the accepted send and thanks on home', async () => {
    const { app, server } = await sendSlowly();
    // On iOS the swipe back does not start, and a dismiss the phone starts is refused.
    await waitFor(() => expect(nativeScreen().props).toMatchObject({ gestureEnabled: false, preventNativeDismiss: true }));
    await tryEveryWayBack();
    expect(form()).toBeTruthy();
    expect(screen.getByTestId('field-firstName').props.value).toBe('firstName typed');

    await act(() => server.answer(200));
    expect(await screen.findByText(en.submit_message)).toBeTruthy();
    await waitFor(() => expect(form()).toBeNull());
    // The document that went out is cleared: the form opens without it.
    fireEvent.press(screen.getByTestId('consumer-credit-card'));
    await screen.findByTestId('consumer-form');
    expect(screen.getByLabelText('Choose from gallery')).toBeTruthy();
    expect(app.formService.sent[0]!.document?.uri).toBe('file:///cache/ImagePicker/sent.jpg');
  });

  it.each([
    ['rejected (500)', 500],
    ['unanswered', null],
  ])('a send %s releases the hold: the error shows on the form, and back leaves again', async (_case, status) => {
    const { server } = await sendSlowly();
    await tryEveryWayBack();
    await act(() => server.answer(status));
    expect(await screen.findByText(en.submit_error)).toBeTruthy();
    expect(form()).toBeTruthy();
    await waitFor(() => expect(back()).toBeEnabled());
    expect(nativeScreen().props.gestureEnabled).toBe(true);
    expect(nativeScreen().props.preventNativeDismiss).toBeFalsy();

    expect(await pressHardwareBack()).toBe(true);
    await waitFor(() => expect(form()).toBeNull());
    expect(screen.getByTestId('main-view')).toBeTruthy();
  });

  it('a document picked while the send is in flight is not the one cleared after it', async () => {
    const { app, server } = await sendSlowly();
    fireEvent.press(screen.getByText('Remove image'));
    await pickFromGallery('file:///cache/ImagePicker/later.jpg');
    await act(() => server.answer(200));
    await screen.findByText(en.submit_message);
    await waitFor(() => expect(form()).toBeNull());

    fireEvent.press(screen.getByTestId('consumer-credit-card'));
    await screen.findByTestId('consumer-form');
    expect(screen.getByText('Remove image')).toBeTruthy();
    fillConsumerForm();
    app.formService.reply = answered(200);
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(app.formService.sent).toHaveLength(2));
    expect(app.formService.sent[1]!.document?.uri).toBe('file:///cache/ImagePicker/later.jpg');
  });
});
