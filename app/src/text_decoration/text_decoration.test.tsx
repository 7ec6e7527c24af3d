import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TextDecoration, textDecorationStyles, type TextRun } from './text_decoration';
import { AppColors } from '../theme/colors';

const mark = { color: 'marked' };
const plain = (text: string): TextRun => ({ text });
const marked = (text: string): TextRun => ({ text, style: mark });

describe('TextDecoration._getSpans', () => {
  it.each<[string, string, TextRun[]]>([
    ['an empty text', '', [plain('')]],
    ['a text without the word', 'Drive away today', [plain('Drive away today')]],
    ['exactly the word', 'ZiB', [marked('ZiB')]],
    ['a text ending in the word', 'Welcome to ZiB', [plain('Welcome to '), marked('ZiB')]],
    ['the word twice with nothing between', 'ZiBZiB', [marked('ZiB'), marked('ZiB')]],
    ['other spellings', 'zib ZIB Zib', [plain('zib ZIB Zib')]],
    ['the word starting a longer word', 'ZiBx', [marked('ZiB'), plain('x')]],
    [
      'the word between other text',
      'At ZiB, ZiB leasing',
      [plain('At '), marked('ZiB'), plain(', '), marked('ZiB'), plain(' leasing')],
    ],
  ])('%s', (_case, text, runs) => {
    expect(TextDecoration._getSpans(text, 'ZiB', mark)).toEqual(runs);
  });

  it('an empty word leaves the text whole', () => {
    expect(TextDecoration._getSpans('ZiB', '', mark)).toEqual([plain('ZiB')]);
  });
});

describe('TextDecoration', () => {
  it('shows the text in grey, size 14, centred, with the product word in purple', () => {
    render(<TextDecoration text="Lease with ZiB today" />);
    const word = screen.getByText('ZiB');
    expect(StyleSheet.flatten(word.props.style)).toEqual({ color: AppColors.highlight });
    const whole = screen.getByText('Lease with ZiB today');
    expect(StyleSheet.flatten(whole.props.style)).toEqual({
      color: AppColors.grey,
      fontSize: 14,
      lineHeight: 16.8,
      textAlign: 'center',
    });
    expect(textDecorationStyles.highlight).toEqual({ color: '#9C27B0' });
    expect(AppColors.grey).toBe('#9E9E9E');
  });
});
