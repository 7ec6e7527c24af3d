import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp } from '../test_support/render_app';
import { createMemoryPreferenceStore } from '../platform/preference_store';
import { setCatalogueSourceForTests } from '../platform/assets';
import { SizeConfig } from '../screen_grid/size_config';
import en from '../../asset/locale/localization_en.json';
import ru from '../../asset/locale/localization_ru.json';

describe('MainScreen', () => {
  it('shows only the loading view until the first catalogue is in force, then the main view', async () => {
    let release: () => void = () => undefined;
    const restore = setCatalogueSourceForTests(
      (code) => new Promise((resolve) => (release = () => resolve(JSON.stringify(code === 'ru' ? ru : en)))),
    );
    await renderApp();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('main-view')).toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId('main-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    restore();
  });

  // The test renderer runs no drawer animation, so the drawer's content stays marked hidden.
  const inDrawer = { includeHiddenElements: true };

  it('switches drawer, hint and content to Russian; the drawer stays open and shows only the hint', async () => {
    const store = createMemoryPreferenceStore();
    await renderApp({ store });
    await screen.findByTestId('main-view');
    fireEvent.press(screen.getByTestId('drawer-button'));
    fireEvent.press(screen.getByText(en.language, inDrawer));
    fireEvent.press(await screen.findByText('Pусский', inDrawer));

    expect(await screen.findByText(ru.aboutZibZiri, inDrawer)).toBeTruthy();
    expect(screen.getByText(ru.contactZibZiri, inDrawer)).toBeTruthy();
    expect(screen.getByText(ru.ourMission, inDrawer)).toBeTruthy();
    expect(screen.getByText(ru.language, inDrawer)).toBeTruthy();
    expect(screen.queryByText('Pусский', inDrawer)).toBeNull();
    expect(screen.queryByText('English', inDrawer)).toBeNull();
    expect(screen.getByText(ru.content.split('ZiB')[1]!, { exact: false })).toBeTruthy();
    expect(store.get('LANG')).toBe('ru');
  });

  it('upper-cases the card texts whatever the case of the catalogue', async () => {
    const restore = setCatalogueSourceForTests(() =>
      Promise.resolve(JSON.stringify({ ...en, consumerCredit: 'Consumer credit', businessCredit: 'bUsInEsS Credit' })),
    );
    await renderApp();
    expect(await screen.findByText('CONSUMER CREDIT')).toBeTruthy();
    expect(screen.getByText('BUSINESS CREDIT')).toBeTruthy();
    restore();
  });

  it('sizes the logo from the screen height', () => {
    SizeConfig.init({ width: 400, height: 800 });
    expect(SizeConfig.blocksizeVertical).toBe(8);
    expect(SizeConfig.blocksizeVertical * 15).toBe(120);
    expect(SizeConfig.blocksizeVertical * 10).toBe(80);
    SizeConfig.init({ width: 400, height: 600 });
    expect(SizeConfig.blocksizeVertical).toBe(6);
    expect(SizeConfig.blockSizeHorizontal).toBe(4);
  });

  it.each([
    ['consumer-credit-card', 'consumer-form'],
    ['business-credit-card', 'business-form'],
  ])('%s opens its form over home, and back returns home', async (card, form) => {
    await renderApp();
    fireEvent.press(await screen.findByTestId(card));
    expect(await screen.findByTestId(form)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId(form)).toBeNull());
    expect(screen.getByTestId('main-view')).toBeTruthy();
  });
});
