import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { StillPicture } from '../../platform/still_picture';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTranslations } from '../../configuration/app_translations';
import { LocalizationConstants, type LocalizationKey } from '../../constants/localization_constants';
import { TintedIcon } from '../common/tinted_icon';
import { ToolkitText } from '../common/toolkit_text';
import { LanguageChooser } from './language_chooser';
import { focusElement } from '../../platform/focus';
import { webHiddenWhile, webKeyDown } from '../../platform/web_props';
import wordmark from './logo_wordmark';
import aboutIcon from '../../../asset/icons/about.svg';
import contactIcon from '../../../asset/icons/contact.svg';
import rocketIcon from '../../../asset/icons/rocket.svg';
import globeIcon from '../../../asset/icons/globe.svg';

export type InformationPage = 'Page1' | 'Page2' | 'Page3';

const entries: ReadonlyArray<{ page: InformationPage; icon: number; key: LocalizationKey }> = [
  { page: 'Page1', icon: aboutIcon, key: LocalizationConstants.aboutZibZiri },
  { page: 'Page2', icon: contactIcon, key: LocalizationConstants.contactZibZiri },
  { page: 'Page3', icon: rocketIcon, key: LocalizationConstants.ourMission },
];

const ICON_COLOR = '#424242';

export interface MainDrawerProps {
  open: boolean;
  onClose: () => void;
  onOpenPage: (page: InformationPage) => void;
}

/**
 * The drawer: wordmark, the three information entries, and the language chooser at the bottom.
 * Closed, it is out of reach of the keyboard and of screen readers; opened, the focus goes to
 * its first entry, and Escape closes it.
 */
export function MainDrawer({ open, onClose, onOpenPage }: MainDrawerProps) {
  const insets = useSafeAreaInsets();
  const firstEntry = useRef<View>(null);
  useEffect(() => {
    if (open) focusElement(firstEntry);
  }, [open]);
  return (
    <View
      style={[styles.drawer, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
      {...webHiddenWhile(!open)}
      {...webKeyDown(({ key }) => {
        if (key === 'Escape') onClose();
      })}
    >
      <StillPicture source={wordmark} fit="contain" style={styles.header} accessibilityRole="image" accessibilityLabel="ZiB" />
      <View style={styles.entries}>
        {entries.map(({ page, icon, key }, index) => (
          <TouchableRipple
            key={page}
            ref={index === 0 ? firstEntry : undefined}
            onPress={() => onOpenPage(page)}
            accessibilityRole="button"
          >
            <View style={styles.entry}>
              <TintedIcon source={icon} size={30} color={ICON_COLOR} />
              <ToolkitText style={styles.entryText}>{AppTranslations.text(key)}</ToolkitText>
            </View>
          </TouchableRipple>
        ))}
      </View>
      <View style={styles.languageEntry}>
        <TintedIcon source={globeIcon} size={30} color={ICON_COLOR} />
        <View style={styles.chooser}>
          <LanguageChooser />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing of a drawer narrower than its wordmark (a zoomed page) reaches past its edge.
  drawer: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  header: { width: 200, maxWidth: '100%', height: 80, alignSelf: 'center', marginBottom: 16 },
  entries: { flex: 1, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0', paddingTop: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  entryText: { marginLeft: 20, fontSize: 16, color: '#212121' },
  languageEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    paddingTop: 8,
  },
  chooser: { marginLeft: 20, flex: 1 },
});
