import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { AppTranslations } from '../configuration/app_translations';
import { buildSettings } from '../configuration/build_settings';
import { useModel } from '../configuration/model_scope';
import { locator } from '../configuration/service_locator';
import { LocalizationConstants } from '../constants/localization_constants';
import { LanguageModel } from '../provider_models/language_model';
import { CallsAndMessagesService } from '../services/calls_and_messages_service';
import { AppColors } from '../theme/colors';
import { TintedIcon } from '../widgets/common/tinted_icon';
import { InformationFrame } from '../widgets/information/information_frame';
import { launchLink, whenLaunched } from '../widgets/information/launch_link';
import { Picture } from '../platform/picture';
import banner from '../../asset/images/Dorvan.png';
import facebookImage from '../../asset/images/facebook.png';
import twitterImage from '../../asset/images/twiter.png';
import instagramImage from '../../asset/images/instagram.jpg';
import addressIcon from '../../asset/icons/icons8-home-address.svg';
import phoneIcon from '../../asset/icons/icons8-ringing-phone.svg';
import emailIcon from '../../asset/icons/icons8-send-email.svg';
import { DECORATIVE } from '../widgets/common/decorative';
import { headingProps } from '../widgets/common/heading_props';

function ContactRow({ icon, text, onPress }: { icon: number; text: string; onPress: () => void }) {
  return (
    <View style={styles.row}>
      <TintedIcon source={icon} size={28} color={AppColors.highlight} />
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.rowButton}>
        <Text style={styles.rowText}>{text}</Text>
      </TouchableRipple>
    </View>
  );
}

function SocialButton({ label, image, rounded, onPress }: { label: string; image: number; rounded: boolean; onPress: () => void }) {
  return (
    <TouchableRipple onPress={onPress} borderless accessibilityRole="button" accessibilityLabel={label} style={styles.social}>
      <Picture
        source={image}
        fit={rounded ? 'cover' : 'contain'}
        style={rounded ? [styles.socialImage, styles.socialRounded] : styles.socialImage}
        {...DECORATIVE}
      />
    </TouchableRipple>
  );
}

/** How to reach the company; every row starts the contact itself. Failures are logged, never shown. */
export function ContactScreen() {
  useModel(LanguageModel, { listen: true });
  const service = locator.get(CallsAndMessagesService);
  const contact = buildSettings().contact;
  const { telephone, email } = contact;

  return (
    <InformationFrame
      testID="contact-screen"
      banner={<Picture source={banner} fit="cover" style={styles.banner} {...DECORATIVE} />}
      heading={
        <Text style={styles.heading} {...headingProps(2)}>
          {AppTranslations.text(LocalizationConstants.contact_zib)}
        </Text>
      }
      contentStyle={styles.content}
    >
      <Text style={styles.nameLine}>
        <Text style={styles.productWord}>ZiB </Text>
        <Text style={styles.nameRemainder}>{contact.nameRemainder}</Text>
      </Text>
      <ContactRow icon={addressIcon} text={contact.address} onPress={() => whenLaunched(launchLink(contact.mapLink))} />
      {/* Dialled and written exactly as shown: no encoding, dashes kept, no asking first. */}
      <ContactRow icon={phoneIcon} text={telephone} onPress={() => whenLaunched(service.call(telephone))} />
      <ContactRow icon={emailIcon} text={email} onPress={() => whenLaunched(service.sendEmail(email))} />
      <View style={styles.socialRow}>
        <SocialButton label="Facebook" image={facebookImage} rounded onPress={() => whenLaunched(launchLink(contact.facebook))} />
        <SocialButton label="Twitter" image={twitterImage} rounded onPress={() => whenLaunched(launchLink(contact.twitter))} />
        <SocialButton
          label="Instagram"
          image={instagramImage}
          rounded={false}
          onPress={() => whenLaunched(launchLink(contact.instagram))}
        />
      </View>
    </InformationFrame>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', height: 140, borderRadius: 15 },
  heading: { color: '#000000', fontWeight: 'bold', fontSize: 28, textAlign: 'center', marginVertical: 16, marginHorizontal: 20 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  nameLine: { textAlign: 'center', fontSize: 20, marginBottom: 16 },
  productWord: { color: AppColors.highlight },
  nameRemainder: { color: AppColors.grey },
  // Each link 48 high to the touch; the rows sit as close as before.
  row: { flexDirection: 'row', alignItems: 'center' },
  rowButton: {
    flexShrink: 1,
    minHeight: 48,
    justifyContent: 'center',
    marginLeft: 12,
    paddingVertical: 8,
    paddingHorizontal: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
  },
  rowText: { fontSize: 16, color: AppColors.ink, textDecorationLine: 'underline' },
  socialRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  social: { marginHorizontal: 10 },
  socialImage: { width: 50, height: 50 },
  socialRounded: { borderRadius: 10 },
});
