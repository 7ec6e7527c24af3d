import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import * as settings from '../configuration/build_settings';
import type { RootScreenProps, RootStackParamList } from '../screens/routes';
import { Policy } from './policy';
import { PrivaciPolicy } from './privacy_policy';

// The policy as the reader sees it, item by item: a heading's exact text, a paragraph's line limit,
// or the label that starts a bold contact line.
const expected: readonly (['heading', string] | ['paragraph', number] | ['contact', string])[] = [
  ['heading', 'PRIVACY POLICY'],
  ['paragraph', 20],
  ['paragraph', 10],
  ['heading', 'OUR COMMITMENT'],
  ['paragraph', 10],
  ['heading', 'CHILDREN’S PRIVACY'],
  ['paragraph', 10],
  ['heading', 'PERSONAL INFORMATION'],
  ['paragraph', 10],
  ['heading', 'WHOSE PERSONAL AND OTHER INFORMATION DO WE COLLECT?'],
  ['paragraph', 10],
  ['heading', 'NFORMATION WE COLLECT ON THIS MOBILE APPLICATION'],
  ['paragraph', 20],
  ['heading', 'Information that you voluntarily provide to us:'],
  ['paragraph', 15],
  ['heading', 'Information collectedautomatically:'],
  ['paragraph', 20],
  ['heading', 'Other information we might receive:'],
  ['paragraph', 3],
  ['heading', 'HOW WE USE INFORMATION WE COLLECT'],
  ['paragraph', 10],
  ['heading', 'ADVERTISING'],
  ['paragraph', 10],
  ['heading', 'COMMUNICATIONS'],
  ['paragraph', 10],
  ['heading', 'SECURITY'],
  ['paragraph', 30],
  ['heading', 'DATA QUALITY'],
  ['paragraph', 10],
  ['heading', 'ACCESS'],
  ['paragraph', 20],
  ['heading', 'USE OF INFORMATION OUTSIDE YOUR COUNTRY OF RESIDENCE'],
  ['paragraph', 20],
  ['heading', 'YOUR CALIFORNIA PRIVACY RIGHTS'],
  ['paragraph', 20],
  ['heading', 'CORRECTION'],
  ['paragraph', 10],
  ['heading', 'COMPLAINTS'],
  ['paragraph', 10],
  ['heading', 'CHANGES TO THIS PRIVACY POLICY'],
  ['paragraph', 10],
  ['heading', 'HOW TO CONTACT US'],
  ['paragraph', 10],
  ['contact', 'Address: '],
  ['contact', 'Email: '],
  ['contact', 'Phone: '],
];

function renderedItems() {
  return screen.getAllByTestId('policy-item').map((node) => ({
    text: String(node.props.children),
    lines: node.props.numberOfLines as number | undefined,
    ellipsis: node.props.ellipsizeMode as string | undefined,
    style: StyleSheet.flatten(node.props.style),
  }));
}

describe('Policy', () => {
  it('shows the 46 items in order: exact headings, bold and uncut; justified paragraphs within their limits', () => {
    render(<Policy />);
    const items = renderedItems();
    expect(items).toHaveLength(46);
    items.forEach((item, index) => {
      const [kind, value] = expected[index]!;
      if (kind === 'paragraph') {
        expect({ index, lines: item.lines, ellipsis: item.ellipsis, align: item.style.textAlign }).toEqual({
          index,
          lines: value,
          ellipsis: 'tail',
          align: 'justify',
        });
        expect(item.text.length).toBeGreaterThan(0);
      } else {
        expect(kind === 'heading' ? item.text : item.text.slice(0, value.length)).toBe(value);
        expect({ index, lines: item.lines, weight: item.style.fontWeight }).toEqual({ index, lines: undefined, weight: 'bold' });
      }
    });
  });

  it('writes its third paragraph in capitals', () => {
    render(<Policy />);
    const third = renderedItems()[2]!.text;
    expect(third).toBe(third.toUpperCase());
  });

  it.each([
    ['a heading', 0, [18, 0, 12, 12]],
    ['the first paragraph', 1, [12, 12, 12, 12]],
    ['the capitals paragraph, close under the first', 2, [0, 12, 12, 12]],
    ['the contact introduction', 42, [4, 4, 12, 0]],
    ['the address line', 43, [18, 4, 12, 12]],
    ['the e-mail line', 44, [4, 4, 12, 12]],
    ['the telephone line', 45, [4, 12, 12, 12]],
  ])('spaces %s (top, bottom, left, right)', (_name, index, [top, bottom, left, right]) => {
    render(<Policy />);
    const style = StyleSheet.flatten(screen.getAllByTestId('policy-item-space')[index]!.props.style);
    expect([style.paddingTop, style.paddingBottom, style.paddingLeft, style.paddingRight]).toEqual([top, bottom, left, right]);
  });

  it('ends with the company name and the three contact lines of the build settings', () => {
    const real = settings.buildSettings();
    const spy = jest.spyOn(settings, 'buildSettings').mockReturnValue({
      ...real,
      contact: {
        ...real.contact,
        address: '7 Quay Lane, Portsmouth, NH 03801',
        email: 'privacy@quay.example',
        telephone: '555-010-7788',
        nameRemainder: 'Quay Motors Inc.',
      },
    });
    render(<Policy />);
    const texts = renderedItems().map((item) => item.text);
    expect(texts[42]).toMatch(/ZiB Quay Motors Inc\.$/);
    expect(texts.slice(43)).toEqual(['Address: 7 Quay Lane, Portsmouth, NH 03801', 'Email: privacy@quay.example', 'Phone: 555-010-7788']);
    spy.mockRestore();
  });
});

describe('PrivaciPolicy', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();

  function Form({ navigation }: RootScreenProps<'ConsumerCreditForm'>) {
    return (
      <>
        <Text>the form</Text>
        <Button onPress={() => navigation.push('PrivaciPolicy')}>open policy</Button>
      </>
    );
  }

  it('opens over the page that pushed it, and its back control returns there', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ConsumerCreditForm" component={Form} />
          <Stack.Screen name="PrivaciPolicy" component={PrivaciPolicy} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByText('open policy'));
    expect(await screen.findByText('PRIVACY POLICY')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('PRIVACY POLICY')).toBeNull());
    expect(screen.getByText('the form')).toBeTruthy();
  });
});
