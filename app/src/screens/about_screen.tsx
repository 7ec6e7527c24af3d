import { StyleSheet, View } from 'react-native';
import { AppTranslations } from '../configuration/app_translations';
import { useModel } from '../configuration/model_scope';
import { LocalizationConstants } from '../constants/localization_constants';
import { LanguageModel } from '../provider_models/language_model';
import { TextDecoration } from '../text_decoration/text_decoration';
import { AutoSizeText } from '../widgets/common/auto_size_text';
import { InformationFrame } from '../widgets/information/information_frame';
import { Picture } from '../platform/picture';
import banner from '../../asset/images/AboutZiBAuotpApp.png';
import { DECORATIVE } from '../widgets/common/decorative';

/** Who the company is: banner, heading, two highlighted paragraphs and a bold closing line. */
export function AboutScreen() {
  useModel(LanguageModel, { listen: true });
  const text = AppTranslations.text;

  return (
    <InformationFrame
      testID="about-screen"
      banner={<Picture source={banner} fit="cover" style={styles.banner} {...DECORATIVE} testID="about-banner" />}
      heading={
        <AutoSizeText style={styles.heading} headingLevel={2} testID="about-heading">
          {text(LocalizationConstants.about_zib)}
        </AutoSizeText>
      }
      contentStyle={styles.content}
    >
      <View style={styles.first}>
        <TextDecoration text={text(LocalizationConstants.about_zib_text1)} />
      </View>
      <View style={styles.second}>
        <TextDecoration text={text(LocalizationConstants.about_zib_text3)} />
      </View>
      <AutoSizeText style={styles.closing}>{text(LocalizationConstants.about_zib_text2)}</AutoSizeText>
    </InformationFrame>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', height: 140, borderRadius: 15 },
  heading: { alignSelf: 'center', margin: 20, fontSize: 28, fontWeight: 'bold', color: '#000000' },
  content: { alignItems: 'center' },
  first: { paddingHorizontal: 15 },
  second: { padding: 12 },
  closing: { margin: 15, fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#000000' },
});
