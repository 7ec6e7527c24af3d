import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { AppColors } from '../theme/colors';
import type { RootScreenProps } from '../screens/routes';
import { Policy } from './policy';
import { BackAction } from '../widgets/common/back_action';

/** The privacy policy page: a white app bar with only the grey back control, over the policy. */
export function PrivaciPolicy({ navigation }: RootScreenProps<'PrivaciPolicy'>) {
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false} mode="small">
        <BackAction color={AppColors.grey} onPress={() => navigation.goBack()} />
      </Appbar.Header>
      <Policy />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.white },
});
