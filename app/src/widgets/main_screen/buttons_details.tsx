import { StyleSheet, View } from 'react-native';
import { BussinesCreditButton } from '../bussines_credit_screen/bussines_credit_button';
import { ConsumerCreditButton } from '../consumer_credit_screen/consumer_credit_button';

/**
 * The two entry cards: business on the left, consumer on the right. Where the screen is too
 * narrow for both side by side (large text, a zoomed page), the consumer card goes under the
 * business card rather than off the screen.
 */
export function Buttons() {
  return (
    <View style={styles.row}>
      <BussinesCreditButton />
      <ConsumerCreditButton />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
});
