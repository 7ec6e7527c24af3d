import { StyleSheet, View } from 'react-native';
import { AutoSizeText } from '../widgets/common/auto_size_text';
import { DEFAULT_FONT_SIZE } from '../widgets/common/auto_size_text.types';
import { AppColors } from '../theme/colors';
import type { PolicyItem, Spacing } from './policy_items';

// A heading sits directly above its paragraph: space above it, none below.
const defaultSpacing: Record<PolicyItem['kind'], Spacing> = {
  heading: { top: 18, bottom: 0, left: 12, right: 12 },
  paragraph: { top: 12, bottom: 12, left: 12, right: 12 },
  contact: { top: 18, bottom: 0, left: 12, right: 12 },
};

function spacingOf(item: PolicyItem) {
  const { top, bottom, left, right } = { ...defaultSpacing[item.kind], ...item.spacing };
  return { paddingTop: top, paddingBottom: bottom, paddingLeft: left, paddingRight: right };
}

/**
 * One heading, paragraph or contact line of the policy. The space is kept outside the text, so a
 * paragraph cut at its line limit shows nothing of its next line in the space below it.
 */
export function PolicyItemView({ item, first }: { item: PolicyItem; /** The policy's own title. */ first: boolean }) {
  return (
    <View style={spacingOf(item)} testID="policy-item-space">
      {item.kind === 'paragraph' ? (
        <AutoSizeText style={styles.paragraph} maxLines={item.maxLines} ellipsis testID="policy-item">
          {item.text}
        </AutoSizeText>
      ) : (
        <AutoSizeText
          style={styles.bold}
          headingLevel={item.kind === 'heading' ? (first ? 1 : 2) : undefined}
          testID="policy-item"
        >
          {item.text}
        </AutoSizeText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontSize: DEFAULT_FONT_SIZE, fontWeight: 'bold', color: AppColors.black, textAlign: 'left' },
  paragraph: { fontSize: DEFAULT_FONT_SIZE, color: AppColors.black, textAlign: 'justify' },
});
