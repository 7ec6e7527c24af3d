import { StyleSheet, View } from 'react-native';
import { BussinesCreditButton } from '../bussines_credit_screen/bussines_credit_button';
import { ConsumerCreditButton } from '../consumer_credit_screen/consumer_credit_button';

/** The two entry cards: business on the left, consumer on the right. */
export function Buttons() {
  return (
    <View style={styles.row}>
      <BussinesCreditButton />
      <View style={styles.gap} />
      <ConsumerCreditButton />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  gap: { width: 12 },
});
