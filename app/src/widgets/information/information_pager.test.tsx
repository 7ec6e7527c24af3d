import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { renderApp } from '../../test_support/render_app';
import { createMemoryPreferenceStore } from '../../platform/preference_store';
import { AppColors } from '../../theme/colors';
import en from '../../../asset/locale/localization_en.json';
import es from '../../../asset/locale/localization_es.json';
import ru from '../../../asset/locale/localization_ru.json';

// The test renderer runs no drawer animation, so the drawer's content stays marked hidden.
const inDrawer = { includeHiddenElements: true };

async function openFromDrawer(entry: string, language?: string) {
  const store = createMemoryPreferenceStore();
  if (language) await store.setString('LANG', language);
  await renderApp({ store });
  fireEvent.press(await screen.findByTestId('drawer-button'));
  fireEvent.press(screen.getByText(entry, inDrawer));
  return screen.findByTestId('information-pager');
}

/** The test IDs of the pager's pages, in the order they lie side by side. */
function pageOrder(pager: ReturnType<typeof screen.getByTestId>): string[] {
  return pager
    .findAll((node) => typeof node.type === 'string' && typeof node.props.testID === 'string' && node.props.testID.endsWith('-screen'))
    .map((node) => node.props.testID as string);
}

describe('information pagers', () => {
  it.each([
    ['about', en.aboutZibZiri, 0],
    ['contact', en.contactZibZiri, 1],
    ['mission', en.ourMission, 2],
  ])('the %s entry pushes a pager starting on page %#; back pops the whole pager', async (_page, entry, index) => {
    const pager = await openFromDrawer(entry);
    expect(pager.props.contentOffset).toEqual({ x: index * Dimensions.get('window').width, y: 0 });
    expect(pager.props.pagingEnabled).toBe(true);
    expect(pager.props.horizontal).toBe(true);
    fireEvent.press(screen.getAllByLabelText('Back')[0]!);
    await waitFor(() => expect(screen.queryByTestId('information-pager')).toBeNull());
    expect(screen.getByTestId('main-view')).toBeTruthy();
  });

  it.each([
    ['en', en],
    ['ru', ru],
    ['es', es],
  ])('in "%s" every page is titled "Contact" while the headings follow the language', async (code, catalogue) => {
    const pager = await openFromDrawer(catalogue.aboutZibZiri, code);
    expect(pageOrder(pager)).toEqual(['about-screen', 'contact-screen', 'mission-screen']);
    for (const [id, heading] of [
      ['about-screen', catalogue.about_zib],
      ['contact-screen', catalogue.contact_zib],
      ['mission-screen', catalogue.ourMission],
    ] as const) {
      const page = within(screen.getByTestId(id));
      expect(page.getByText('Contact')).toBeTruthy();
      expect(page.getByText(heading)).toBeTruthy();
    }
  });

  it('shows about_zib_text3 as the second paragraph and about_zib_text2 as the bold closing line', async () => {
    await openFromDrawer(en.aboutZibZiri);
    const about = screen.getByTestId('about-screen');
    const texts = about.findAll((node) => (node.type as unknown) === 'Text');
    const positions = [en.about_zib_text1, en.about_zib_text3, en.about_zib_text2].map((text) =>
      texts.indexOf(within(about).getByText(text)),
    );
    expect(positions[0]).toBeGreaterThan(-1);
    expect(positions).toEqual([...positions].sort((x, y) => x - y));
    expect(StyleSheet.flatten(within(about).getByText(en.about_zib_text2).props.style)).toMatchObject({
      fontWeight: 'bold',
      fontSize: 18,
      textAlign: 'center',
    });
    const highlighted = within(about).getAllByText('ZiB').map((node) => StyleSheet.flatten(node.props.style).color);
    expect(highlighted).toEqual([AppColors.highlight, AppColors.highlight]);
  });
});
