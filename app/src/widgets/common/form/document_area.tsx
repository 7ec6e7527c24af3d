import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TouchableRipple } from 'react-native-paper';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';
import { useListenable, type ChangeNotifier } from '../../../platform/change_notifier';
import type { ImageSource } from '../../../platform/image_picker';
import { DocumentThumbnail } from '../../../platform/document_thumbnail';
import { removeDocument, type DocumentHolder } from '../../../view_models/document_pick';
import { AppColors } from '../../../theme/colors';
import { TintedIcon } from '../tinted_icon';
import trashIcon from '../../../../asset/icons/icons8-trash.svg';

export interface DocumentAreaProps {
  /** The shared view model of the form's kind, which holds the picked document across visits. */
  model: DocumentHolder & ChangeNotifier;
  /** The form's own picker button (FilePickerButton2, FilePickerButton), bound to the same model. */
  PickerButton: ComponentType<{ source: ImageSource }>;
}

/**
 * The document area of an application form. Without a document: the camera and the gallery
 * buttons, camera first, and below them `document_refused` when the last file picked could not
 * be used. With one: a thumbnail of it, so the applicant sees what will be sent, and
 * "Remove image" (drawn untranslated, named in the language in use too) with the trash icon, which empties the shared model's
 * document. Follows the model.
 */
export function DocumentArea({ model, PickerButton }: DocumentAreaProps) {
  useListenable(model);

  if (!model.applicationFile) {
    return (
      <View testID="document-area">
        <View style={styles.pickers}>
          <PickerButton source="camera" />
          <PickerButton source="gallery" />
        </View>
        {model.documentRefused && (
          // Read out as it appears: the pick the applicant just made came to nothing.
          <HelperText type="error" visible style={styles.refused} role="alert" testID="document-refused">
            {AppTranslations.text(LocalizationConstants.document_refused)}
          </HelperText>
        )}
      </View>
    );
  }
  return (
    <View style={styles.pickers} testID="document-area">
      <DocumentThumbnail
        uri={model.applicationFile.uri}
        style={styles.thumbnail}
        accessibilityLabel={AppTranslations.text(LocalizationConstants.picked_document)}
        testID="document-thumbnail"
      />
      <TouchableRipple
        onPress={() => removeDocument(model)}
        accessibilityRole="button"
        accessibilityLabel={removeName()}
        borderless
        style={styles.remove}
        testID="remove-image"
      >
        <View style={styles.removeContent}>
          <Text style={styles.removeText}>{REMOVE_TEXT}</Text>
          <TintedIcon source={trashIcon} size={24} color={AppColors.pickerBlue} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The remove button's drawn text, in English in every language. */
const REMOVE_TEXT = 'Remove image';

/**
 * The remove button's name: in the language in use, and holding the drawn text too, so that
 * someone who says or types what they see still reaches it.
 */
function removeName(): string {
  const translated = AppTranslations.text(LocalizationConstants.remove_image);
  return translated === REMOVE_TEXT ? REMOVE_TEXT : `${REMOVE_TEXT} (${translated})`;
}

const styles = StyleSheet.create({
  pickers: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  refused: { textAlign: 'center' },
  thumbnail: {
    width: 55,
    height: 55,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.highlight,
    marginRight: 12,
    backgroundColor: AppColors.rule,
  },
  remove: {
    height: 55,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.highlight,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  removeContent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  removeText: { fontSize: 16 },
});
