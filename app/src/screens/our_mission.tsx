import { useState } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { AppTranslations } from '../configuration/app_translations';
import { useModel } from '../configuration/model_scope';
import { LocalizationConstants } from '../constants/localization_constants';
import { LanguageModel } from '../provider_models/language_model';
import { TextDecoration } from '../text_decoration/text_decoration';
import { AutoSizeText } from '../widgets/common/auto_size_text';
import { InformationFrame } from '../widgets/information/information_frame';
import { Picture } from '../platform/picture';
import banner from '../../asset/images/mission.jpg';
import { DECORATIVE } from '../widgets/common/decorative';

/** The banner keeps the picture's proportions at 140 high, never wider than its box. */
function MissionBanner() {
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  return (
    <Picture
      source={banner}
      fit="cover"
      {...DECORATIVE}
      testID="mission-banner"
      onSize={(width, height) => {
        if (width > 0 && height > 0) setAspectRatio(width / height);
      }}
      // Until the picture's size is known it stays invisible rather than showing a wrong crop.
      style={[styles.banner, aspectRatio === undefined ? styles.unsized : { aspectRatio }]}
    />
  );
}

/** What the company stands for: banner, heading, a highlighted paragraph and a bold closing text. */
export function OurMission() {
  useModel(LanguageModel, { listen: true });
  const text = AppTranslations.text;

  return (
    <InformationFrame
      testID="mission-screen"
      banner={<MissionBanner />}
      heading={
        <AutoSizeText style={styles.heading} maxLines={4} ellipsis headingLevel={2} testID="mission-heading">
          {text(LocalizationConstants.ourMission)}
        </AutoSizeText>
      }
    >
      <View style={styles.paragraph}>
        <TextDecoration text={text(LocalizationConstants.ourMissionText)} />
      </View>
      <AutoSizeText style={styles.closing} maxLines={12} ellipsis testID="mission-closing">
        {text(LocalizationConstants.ourMissionText2)}
      </AutoSizeText>
    </InformationFrame>
  );
}

// Only browsers space words; the phone platforms have no such text style.
const wordSpacing = (Platform.OS === 'web' ? { wordSpacing: 1 } : {}) as TextStyle;

const styles = StyleSheet.create({
  banner: { height: 140, maxWidth: '100%', alignSelf: 'center', borderRadius: 10 },
  unsized: { width: '100%', opacity: 0 },
  heading: { alignSelf: 'center', margin: 20, fontSize: 28, fontWeight: 'bold', color: '#000000' },
  paragraph: { paddingHorizontal: 20, paddingBottom: 20 },
  closing: {
    marginTop: 22,
    marginHorizontal: 12,
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#000000',
    ...wordSpacing,
  },
});
