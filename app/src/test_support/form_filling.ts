import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { ConsumerTextField } from '../widgets/consumer_credit_screen/consumer_form_values';
import en from '../../asset/locale/localization_en.json';
import { CONSUMER_REQUIRED as REQUIRED_NAMES } from './consumer_required';

/** The consumer form's required texts: with these and consent, it goes out. */
export const CONSUMER_REQUIRED: readonly ConsumerTextField[] = REQUIRED_NAMES;

export const typeInto = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`field-${field}`), text);

/** Fills every required field of the open consumer form and ticks consent. */
export function fillConsumerForm(): void {
  for (const field of CONSUMER_REQUIRED) typeInto(field, `${field} typed`);
  fireEvent.press(screen.getByRole('checkbox', { name: en.agree }));
}

/** Picks a photo from the gallery into the open form; resolves once the form shows it. */
export async function pickFromGallery(uri: string): Promise<void> {
  const fileName = uri.slice(uri.lastIndexOf('/') + 1);
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, width: 800, height: 600, fileName }],
  });
  fireEvent.press(screen.getByLabelText('Choose from gallery'));
  await screen.findByText('Remove image');
}
