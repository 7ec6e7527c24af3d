import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { answered, unanswered, type FakeFormService } from '../../../test_support/fake_form_service';
import { CONSUMER_REQUIRED } from '../../../test_support/form_filling';
import { renderApp } from '../../../test_support/render_app';
import en from '../../../../asset/locale/localization_en.json';

const addListener = jest.mocked(NetInfo.addEventListener);

/** What the phone reports about the network, to every listener. */
function report(isConnected: boolean) {
  const state = { type: isConnected ? 'wifi' : 'none', isConnected, isInternetReachable: isConnected, details: null } as unknown as NetInfoState;
  act(() => addListener.mock.calls.forEach(([listener]: [NetInfoChangeHandler]) => listener(state)));
}

let formService: FakeFormService;
beforeEach(async () => {
  addListener.mockClear();
  ({ formService } = await renderApp());
  fireEvent.press(await screen.findByTestId('consumer-credit-card'));
  await screen.findByTestId('field-dorvanConsultant');
  CONSUMER_REQUIRED.forEach((field) => fireEvent.changeText(screen.getByTestId(`field-${field}`), `${field} typed`));
  fireEvent.press(screen.getByRole('checkbox', { name: en.agree }));
});

async function submitUnanswered() {
  formService.reply = unanswered;
  fireEvent.press(screen.getByTestId('submit-button'));
  await screen.findByText(en.not_sent);
}

describe('after a failed send on phones', () => {
  it('says not sent yet; once the network is back it offers the send again, which goes under the same key', async () => {
    await submitUnanswered();
    expect(screen.getByText(en.submit_error)).toBeTruthy();
    expect(screen.queryByTestId('send-again')).toBeNull();

    report(false);
    expect(screen.queryByTestId('send-again')).toBeNull();
    report(true);
    formService.reply = answered(200);
    fireEvent.press(await screen.findByText(en.send_again));

    await waitFor(() => expect(formService.sent).toHaveLength(2));
    expect(formService.sent[1]!.idempotencyKey).toBe(formService.sent[0]!.idempotencyKey);
    await waitFor(() => expect(screen.queryByTestId('consumer-form')).toBeNull());
  });

  it('offers nothing while the network stays as it was, nor resends by itself; the next try ends the line', async () => {
    await submitUnanswered();
    report(true);
    report(true);
    expect(screen.queryByTestId('send-again')).toBeNull();

    report(false);
    report(true);
    await screen.findByTestId('send-again');
    expect(formService.sent).toHaveLength(1);

    formService.reply = () => new Promise(() => undefined);
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(formService.sent).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText(en.not_sent)).toBeNull());
    expect(screen.queryByTestId('send-again')).toBeNull();
  });
});
