import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';
import type { ImageSource } from '../../../platform/image_picker';
import { AppColors } from '../../../theme/colors';
import { TintedIcon } from '../tinted_icon';
import cameraIcon from '../../../../asset/icons/icons8-vintage-camera.svg';
import galleryIcon from '../../../../asset/icons/icons8-photo-gallery.svg';

const LOOKS: Record<ImageSource, { icon: number; labelKey: string }> = {
  camera: { icon: cameraIcon, labelKey: LocalizationConstants.take_photo },
  gallery: { icon: galleryIcon, labelKey: LocalizationConstants.choose_from_gallery },
};

export interface DocumentPickerButtonProps {
  source: ImageSource;
  /** Picks from `source` (a view model's `getImage`); the button waits for it before taking another press. */
  onPick: (source: ImageSource) => Promise<void>;
}

/**
 * One picker button of the document area: a flat button holding a 65 × 65 rounded box with a
 * thin purple outline and the camera or gallery icon tinted blue. Icon only, so it has a label.
 */
export function DocumentPickerButton({ source, onPick }: DocumentPickerButtonProps) {
  const [picking, setPicking] = useState(false);
  const look = LOOKS[source];
  const press = async () => {
    setPicking(true);
    try {
      await onPick(source);
    } finally {
      setPicking(false);
    }
  };

  return (
    <TouchableRipple
      onPress={() => void press()}
      disabled={picking}
      borderless
      accessibilityRole="button"
      accessibilityLabel={AppTranslations.text(look.labelKey)}
      style={styles.button}
      testID={`pick-${source}`}
    >
      <View style={styles.box}>
        <TintedIcon source={look.icon} size={36} color={AppColors.pickerBlue} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, margin: 8 },
  box: {
    width: 65,
    height: 65,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
