import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { AppColors } from '../theme/colors';
import { AutoSizeText } from '../widgets/common/auto_size_text';

/** A piece of the text; without a style it takes the style of the text around it. */
export interface TextRun {
  text: string;
  style?: StyleProp<TextStyle>;
}

const productWord = 'ZiB';

/** Cuts `text` at the edges of each exact, case-sensitive occurrence of `word`, styling those. */
function _getSpans(text: string, word: string, style: StyleProp<TextStyle>): TextRun[] {
  // An empty word would match at every position without moving on.
  if (word === '') return [{ text }];
  const runs: TextRun[] = [];
  let position = 0;
  do {
    const found = text.indexOf(word, position);
    if (found === -1) {
      runs.push({ text: text.slice(position) });
      return runs;
    }
    if (found > position) runs.push({ text: text.slice(position, found) });
    runs.push({ text: word, style });
    position = found + word.length;
  } while (position < text.length);
  return runs;
}

interface Props {
  text: string;
}

/** A translated paragraph with the product word painted in the highlight colour. */
export function TextDecoration({ text }: Props) {
  const runs = _getSpans(text, productWord, textDecorationStyles.highlight);
  return (
    // No line limit: the paragraph shrinks towards 12 only where its space demands it.
    <AutoSizeText style={textDecorationStyles.base}>
      {runs.map((run, index) => (
        <Text key={index} style={run.style}>
          {run.text}
        </Text>
      ))}
    </AutoSizeText>
  );
}

TextDecoration._getSpans = _getSpans;

export const textDecorationStyles = StyleSheet.create({
  base: { color: AppColors.grey, fontSize: 14, lineHeight: 14 * 1.2, textAlign: 'center' },
  // Size and line height come from the base style the run sits in.
  highlight: { color: AppColors.highlight },
});
