import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppTranslations } from '../../configuration/app_translations';
import { LocalizationConstants } from '../../constants/localization_constants';
import { AppColors } from '../../theme/colors';
import type { RootStackParamList } from '../../screens/routes';
import { GradientCardButton } from '../common/gradient_card_button';
import { useLivePress } from '../../screens/live_presses';

/** The entry card of the consumer application: each tap opens a fresh form. */
export function ConsumerCreditButton() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = useLivePress('consumer', () => navigation.push('ConsumerCreditForm'));
  return (
    <GradientCardButton
      testID="consumer-credit-card"
      label={AppTranslations.text(LocalizationConstants.consumerCredit)}
      maxLines={2}
      colors={[AppColors.cardBlue, AppColors.cardPurple]}
      start={{ x: 0, y: 1 }}
      end={{ x: 1, y: 0 }}
      onPress={open}
      earlyTapKey="consumer"
    />
  );
}
