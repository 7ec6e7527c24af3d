/*
 * Drives the consumer form through the rendered app and checks what its draft leaves in the mocked
 * secure store. Typing, ticks and picks reach the store through the form's draft hook; the tests
 * wait for the stored entries, then unmount and render again or clear or send the form. The map
 * behind the mocked store outlives an unmount, and that is what lets a second render find the
 * draft of the first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { fillConsumerForm, pickFromGallery, typeInto } from '../test_support/form_filling';
import { renderApp } from '../test_support/render_app';
import en from '../../asset/locale/localization_en.json';
import { recoverPendingPick } from './pending_pick';

const secure = jest.requireMock<{ items: Map<string, string> }>('expo-secure-store').items;
/**
 * The prefix takes in the chunk count, the numbered chunks and the document entry alike, so an
 * empty list means the whole draft is gone.
 */
const draftKeys = () => [...secure.keys()].filter((key) => key.startsWith('draft_consumer'));
/** The consumer draft's values as stored, its chunks joined. */
const storedText = () =>
  Array.from({ length: Number(secure.get('draft_consumer') ?? 0) }, (_, index) => secure.get(`draft_consumer_${index}`) ?? '').join('');

/**
 * Returns once the form is on screen; the draft may still be being read then, so restored values
 * have to be waited for.
 */
async function openConsumerForm(): Promise<void> {
  fireEvent.press(await screen.findByTestId('consumer-credit-card'));
  await screen.findByTestId('consumer-form');
}

/** The app ends (killed, or gone while the camera was open) and starts again from its store alone. */
async function restartApp() {
  // Unmounting closes the form, which flushes a noted change to the store.
  screen.unmount();
  return renderApp();
}

const fieldValue = (field: string) => screen.getByTestId(`field-${field}`).props.value as string;

describe('the consumer form on a phone, through the secure store', () => {
  it('comes back as it was filled, photo and tick included, after the app was killed', async () => {
    await renderApp();
    await openConsumerForm();
    typeInto('firstName', 'Ana');
    typeInto('socialSecurityNumber', '078-05-1120');
    fireEvent.press(screen.getByRole('radio', { name: en.occupancyTypeRent }));
    fireEvent.press(screen.getByRole('checkbox', { name: en.agree }));
    await pickFromGallery('file:///cache/ImagePicker/licence.jpg');
    // Written once the form rests.
    await waitFor(() => expect(storedText()).toContain('"policyAccepted":true'));

    await restartApp();
    await openConsumerForm();
    await waitFor(() => expect(fieldValue('firstName')).toBe('Ana'));
    expect(fieldValue('socialSecurityNumber')).toBe('078-05-1120');
    expect(screen.getByRole('radio', { name: en.occupancyTypeRent }).props.accessibilityState?.checked).toBe(true);
    expect(screen.getByRole('checkbox', { name: en.agree }).props.accessibilityState?.checked).toBe(true);
    expect(screen.getByText('Remove image')).toBeTruthy();
  });

  it('a photo taken while the app was gone is the document of the form it was taken for', async () => {
    await renderApp();
    await openConsumerForm();
    typeInto('firstName', 'Ana');
    // Answers a single call, so the photo is handed out once.
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/camera.jpg', width: 800, height: 600, fileName: 'camera.jpg' }],
    });

    // The name may have been typed less than SAVE_DELAY_MS ago; closing the form writes it without
    // that wait.
    screen.unmount();
    // Awaited so the photo is stored under the form last noted as open before that form reads its
    // draft.
    await recoverPendingPick();
    await renderApp();
    await openConsumerForm();
    // The document is restored after the values, so once it shows, the name can be checked without
    // waiting.
    expect(await screen.findByText('Remove image')).toBeTruthy();
    expect(fieldValue('firstName')).toBe('Ana');
  });

  it('"Clear form" asks; Cancel keeps everything, Clear empties the form and drops the draft', async () => {
    await renderApp();
    await openConsumerForm();
    typeInto('firstName', 'Ana');
    await pickFromGallery('file:///cache/ImagePicker/licence.jpg');
    await waitFor(() => expect(draftKeys()).toContain('draft_consumer_document'));

    fireEvent.press(screen.getByTestId('clear-form'));
    expect(await screen.findByText(en.clear_form_question)).toBeTruthy();
    fireEvent.press(screen.getByTestId('clear-form-cancel'));
    await act(async () => undefined);
    expect(fieldValue('firstName')).toBe('Ana');
    expect(draftKeys()).toContain('draft_consumer_document');

    fireEvent.press(screen.getByTestId('clear-form'));
    // The dialog takes presses once it has come in.
    await waitFor(() => {
      // The press is part of the retried step: if it is ignored, the field still holds "Ana", the
      // expectation throws and the next attempt presses again.
      fireEvent.press(screen.getByTestId('clear-form-confirm'));
      expect(fieldValue('firstName')).toBe('');
    });
    expect(screen.queryByText('Remove image')).toBeNull();
    // Clearing resets the form and its document first and drops the draft last, so the drop
    // cancels any save the reset has noted.
    await waitFor(() => expect(draftKeys()).toEqual([]));
  });

  it('an accepted send leaves no draft, and the form opens empty', async () => {
    const { formService } = await renderApp();
    await openConsumerForm();
    fillConsumerForm();
    await pickFromGallery('file:///cache/ImagePicker/licence.jpg');
    // Waits for a stored chunk first, so that the empty list at the end proves a removal and not a
    // draft never written.
    await waitFor(() => expect(draftKeys()).toContain('draft_consumer_0'));
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(formService.sent).toHaveLength(1));
    expect(await screen.findByText(en.submit_message)).toBeTruthy();
    await act(async () => undefined);
    await waitFor(() => expect(draftKeys()).toEqual([]));
  });
});
