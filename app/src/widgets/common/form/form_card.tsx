import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../theme/colors';

/**
 * The white, slightly raised card a form's rows sit in. A plain view drawn like the toolkit's
 * elevated card: that one sets up press and elevation animations a form never uses, and made
 * opening a form about a third slower on the web.
 */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <View style={styles.card} testID="form-card">
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, backgroundColor: AppColors.white, boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3)' },
  content: { padding: 16 },
});
