import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { application } from '../../configuration/application';
import { AppTranslations } from '../../configuration/app_translations';
import { LocalizationConstants } from '../../constants/localization_constants';
import { useModel } from '../../configuration/model_scope';
import { LanguageModel } from '../../provider_models/language_model';
import { debugLogError } from '../../platform/debug_log';
import { ToolkitIcon } from '../common/toolkit_icon';
import { ToolkitText } from '../common/toolkit_text';
import { webAria } from '../../platform/web_props';

/** A drop-down of the offered languages; closed, it always shows its hint, never the language in force. */
export function LanguageChooser() {
  const languageModel = useModel(LanguageModel, { listen: false });
  // Read out on the language in force, which the closed chooser never shows.
  const current = languageModel.delegate?.locale.languageCode;
  const [open, setOpen] = useState(false);
  const hint = AppTranslations.text(LocalizationConstants.language);

  const choose = (code: string) => {
    setOpen(false);
    languageModel.setLanguage(code).catch((error: unknown) => debugLogError('Language not changed', error));
  };

  return (
    <View>
      {open && (
        // It sits at the bottom of the drawer, so the list opens upwards.
        <View style={styles.list} accessibilityRole="menu">
          {application.languages.map((language) => (
            <TouchableRipple
              key={language.Code}
              onPress={() => choose(language.Code)}
              accessibilityRole="menuitem"
              {...(Platform.OS === 'web'
                ? webAria({ 'aria-current': language.Code === current })
                : { accessibilityState: { selected: language.Code === current } })}
              style={styles.item}
            >
              <ToolkitText style={styles.itemText}>{language.Name}</ToolkitText>
            </TouchableRipple>
          ))}
        </View>
      )}
      <TouchableRipple
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        aria-expanded={open}
        {...webAria({ 'aria-haspopup': 'menu' })}
        accessibilityLabel={hint}
      >
        <View style={styles.closed}>
          <ToolkitText style={styles.hint}>{hint}</ToolkitText>
          <ToolkitIcon name={open ? 'menu-up' : 'menu-down'} size={24} color="#616161" />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // Raised as the toolkit's surface at its third level draws it (without its animated view).
  list: {
    position: 'absolute',
    bottom: '100%',
    left: 0,
    right: 0,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    paddingVertical: 4,
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 8,
  },
  // 48 high at least, to the touch as drawn, whatever the text's line height.
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { fontSize: 16, color: '#212121' },
  closed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  hint: { fontSize: 16, color: '#616161' },
});
