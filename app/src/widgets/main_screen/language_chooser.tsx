import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { application } from '../../configuration/application';
import { AppTranslations } from '../../configuration/app_translations';
import { LocalizationConstants } from '../../constants/localization_constants';
import { useModel } from '../../configuration/model_scope';
import { LanguageModel } from '../../provider_models/language_model';
import { debugLogError } from '../../platform/debug_log';

/** A drop-down of the offered languages; closed, it always shows its hint, never the language in force. */
export function LanguageChooser() {
  const languageModel = useModel(LanguageModel, { listen: false });
  const [open, setOpen] = useState(false);
  const hint = AppTranslations.text(LocalizationConstants.language);

  const choose = (code: string) => {
    setOpen(false);
    languageModel.setLanguage(code).catch((error: unknown) => debugLogError('Language not changed', error));
  };

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="top"
      anchor={
        <TouchableRipple onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={hint}>
          <View style={styles.closed}>
            <Text style={styles.hint}>{hint}</Text>
            <MaterialCommunityIcons name="menu-down" size={24} color="#616161" />
          </View>
        </TouchableRipple>
      }
    >
      {application.languages.map((language) => (
        <Menu.Item key={language.Code} title={language.Name} onPress={() => choose(language.Code)} />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  closed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8, minWidth: 160 },
  hint: { fontSize: 16, color: '#616161' },
});
