import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SizeConfig } from '../../screen_grid/size_config';
import { AppTranslations } from '../../configuration/app_translations';
import { LocalizationConstants } from '../../constants/localization_constants';
import { TextDecoration } from '../../text_decoration/text_decoration';

/** The home screen's introduction, with the product word highlighted. */
export function TextDetails() {
  SizeConfig.init(useWindowDimensions());
  return (
    <View style={styles.box}>
      <TextDecoration text={AppTranslations.text(LocalizationConstants.content)} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { paddingHorizontal: 30, alignItems: 'center' } });
