import { fireEvent, screen } from '@testing-library/react-native';
import { createMemoryPreferenceStore } from '../../../platform/preference_store';
import { renderApp } from '../../../test_support/render_app';
import en from '../../../../asset/locale/localization_en.json';
import es from '../../../../asset/locale/localization_es.json';
import ru from '../../../../asset/locale/localization_ru.json';

describe.each([
  ['en', en],
  ['ru', ru],
  ['es', es],
])('on phones in "%s"', (code, catalogue) => {
  it('the show/hide control and the document buttons are named in the language in use', async () => {
    const store = createMemoryPreferenceStore();
    await store.setString('LANG', code);
    await renderApp({ store });
    fireEvent.press(await screen.findByTestId('consumer-credit-card'));
    await screen.findByTestId('field-dorvanConsultant');

    const ssn = catalogue.socialSecurityNumber;
    const reveal = () => screen.getByTestId('field-socialSecurityNumber-reveal');
    expect(reveal().props.accessibilityLabel).toBe(catalogue.show_field.replace('{field}', ssn));
    fireEvent.press(reveal());
    expect(reveal().props.accessibilityLabel).toBe(catalogue.hide_field.replace('{field}', ssn));
    expect(screen.getByLabelText(catalogue.take_photo)).toBeTruthy();
    expect(screen.getByLabelText(catalogue.choose_from_gallery)).toBeTruthy();
  });
});
