import { Children, memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import type { Control, FieldPathByValue, FieldValues } from 'react-hook-form';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';
import { AppColors } from '../../../theme/colors';
import { AutoSizeText } from '../auto_size_text';
import { BackAction } from '../back_action';
import { ClearFormAction } from './clear_form_action';
import { ConsentRow } from './consent_row';
import { DocumentArea, type DocumentAreaProps } from './document_area';
import { FieldChainProvider, useFieldChainOf } from './field_chain';
import { FormCard } from './form_card';
import { NotSentLine } from './not_sent_line';
import { SubmitButton } from './submit_button';
import { SubmitErrorSnackbar } from './submit_error_snackbar';
import type { ApplicationSubmission } from './use_application_submission';
import { useRowsInSteps } from './use_rows_in_steps';

export interface ApplicationFormFrameProps<T extends FieldValues> extends DocumentAreaProps {
  /** Already translated and upper-cased. */
  title: string;
  testID: string;
  onBack: () => void;
  control: Control<T>;
  consentName: FieldPathByValue<T, boolean>;
  submission: ApplicationSubmission;
  onSubmit: () => void;
  /** Empties the form and drops its draft, once the user confirmed "Clear form". */
  onClear: () => void;
  /** The form's value names in the order it shows them: the return key of a text field moves to the next. */
  fieldOrder: readonly string[];
  /** How many submits were refused for empty required fields; each one is announced. */
  refusals: number;
  /**
   * Whether `formText` may shrink toward 12 to fit its three lines (the consumer form); the
   * business form keeps it at 14 and cuts it with an ellipsis.
   */
  formTextShrinks: boolean;
  /** The form's own rows, above the closing part both forms share. */
  children: ReactNode;
}

/** The form's rows, then the rows of its closing part, added in steps where the platform lays screens out so. */
function RowsInSteps({ rows, closing }: { rows: ReactNode; closing: ReactNode[] }) {
  const list = [...Children.toArray(rows), ...closing];
  const shown = useRowsInSteps(list.length);
  return <>{list.slice(0, shown)}</>;
}

/** The form's title bar: back, and the title, shrunk as far as a long translation needs to stay whole. */
const FormBar = memo(function FormBar({ title, onBack, backDisabled }: { title: string; onBack: () => void; backDisabled: boolean }) {
  const theme = useTheme();
  return (
    <Appbar.Header style={styles.bar}>
      <BackAction onPress={onBack} disabled={backDisabled} />
      <Appbar.Content
        title={
          <AutoSizeText
            style={[theme.fonts.titleLarge, styles.title, { color: theme.colors.onSurface }]}
            maxLines={1}
            ellipsis
            headingLevel={1}
          >
            {title}
          </AutoSizeText>
        }
      />
    </Appbar.Header>
  );
});

/**
 * What both application screens are made of around their own rows: the app bar, one card in a
 * scrolling list, and the closing part: `formText`, the document area, consent and submit, with
 * the `submit_error` snack bar above submit.
 * Where the platform lays long screens out in steps, the first rows come with the first paint
 * and the rest after it.
 */
export function ApplicationFormFrame<T extends FieldValues>({
  title,
  testID,
  onBack,
  control,
  consentName,
  submission,
  onSubmit,
  onClear,
  fieldOrder,
  refusals,
  formTextShrinks,
  model,
  PickerButton,
  children,
}: ApplicationFormFrameProps<T>) {
  const chain = useFieldChainOf(fieldOrder);
  // The bar keeps one back handler, so it is not drawn again each time the form is (as when the form library has set itself up).
  const latestBack = useRef(onBack);
  useLayoutEffect(() => {
    latestBack.current = onBack;
  });
  const back = useCallback(() => latestBack.current(), []);
  return (
    <View style={styles.screen}>
      <FormBar title={title} onBack={back} backDisabled={submission.inFlight} />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID={testID}>
        <FormCard>
          <FieldChainProvider value={chain}>
            <RowsInSteps
              rows={children}
              closing={[
                <View key="text" style={styles.paragraph}>
                  <AutoSizeText
                    style={styles.paragraphText}
                    maxLines={3}
                    minFontSize={formTextShrinks ? undefined : styles.paragraphText.fontSize}
                    ellipsis
                    testID="form-text"
                  >
                    {AppTranslations.text(LocalizationConstants.formText)}
                  </AutoSizeText>
                </View>,
                <DocumentArea key="document" model={model} PickerButton={PickerButton} />,
                <ConsentRow key="consent" control={control} name={consentName} />,
                // The snack bar hangs above the button, over the rows before it, so the retry stays free.
                <View key="submit">
                  <SubmitErrorSnackbar visible={submission.errorVisible} onDismiss={submission.dismissError} />
                  <NotSentLine notSent={submission.notSent} onSendAgain={onSubmit} />
                  <SubmitButton
                    control={control}
                    consentName={consentName}
                    busy={submission.inFlight}
                    uploadPercent={submission.uploadPercent}
                    onPress={onSubmit}
                  />
                </View>,
                <ClearFormAction key="clear" onClear={onClear} disabled={submission.inFlight} />,
              ]}
            />
          </FieldChainProvider>
        </FormCard>
      </ScrollView>
      {/* Said, not shown: each refused submit anew, while the focus goes to the first field to fill. */}
      <View aria-live="polite" style={styles.unseen}>
        {refusals > 0 && <Text key={refusals}>{AppTranslations.text(LocalizationConstants.validation_message)}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.white },
  list: { padding: 12, paddingBottom: 32 },
  paragraph: { marginTop: 24 },
  paragraphText: { fontSize: 14 },
  title: { textAlign: 'left' },
  unseen: { position: 'absolute', left: -10000, width: 1, height: 1, overflow: 'hidden' },
});
