import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppTranslations } from '../../configuration/app_translations';
import { LocalizationConstants } from '../../constants/localization_constants';
import { AppColors } from '../../theme/colors';
import type { RootStackParamList } from '../../screens/routes';
import { GradientCardButton } from '../common/gradient_card_button';
import { useLivePress } from '../../screens/live_presses';

/** The entry card of the business application: each tap opens a fresh form. */
export function BussinesCreditButton() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = useLivePress('business', () => navigation.push('BussinesCreditForm'));
  return (
    <GradientCardButton
      testID="business-credit-card"
      label={AppTranslations.text(LocalizationConstants.businessCredit)}
      maxLines={3}
      colors={[AppColors.cardPurple, AppColors.cardBlue]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      onPress={open}
      earlyTapKey="business"
    />
  );
}
