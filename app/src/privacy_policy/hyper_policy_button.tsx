import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppTranslations } from '../configuration/app_translations';
import { LocalizationConstants } from '../constants/localization_constants';
import type { RootStackParamList } from '../screens/routes';
import { AppColors } from '../theme/colors';

/** The consent row's link: the `privacy` text, red and underlined; opens the privacy policy over the form. */
export function HyperPolicyButton() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <TouchableRipple
      onPress={() => navigation.push('PrivaciPolicy')}
      accessibilityRole="link"
      style={styles.button}
      testID="privacy-link"
    >
      <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
        {AppTranslations.text(LocalizationConstants.privacy)}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // 48 high to the touch, whatever the lines of text.
  button: { width: 135, maxWidth: '100%', minHeight: 48, justifyContent: 'center', paddingVertical: 4, paddingHorizontal: 4 },
  text: { color: AppColors.link, textDecorationLine: 'underline', fontSize: 12 },
});
