import { Children, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { Control, FieldPathByValue, FieldValues } from 'react-hook-form';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';
import { AppColors } from '../../../theme/colors';
import { AutoSizeText } from '../auto_size_text';
import { BackAction } from '../back_action';
import { ConsentRow } from './consent_row';
import { DocumentArea, type DocumentAreaProps } from './document_area';
import { FieldChainProvider, useFieldChainOf } from './field_chain';
import { FormCard } from './form_card';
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
  /** The form's value names in the order it shows them: the return key of a text field moves to the next. */
  fieldOrder: readonly string[];
  /** The form's own rows, above the closing part both forms share. */
  children: ReactNode;
}

/** The form's rows, then its closing part, added in steps where the platform lays screens out so. */
function RowsInSteps({ rows, closing }: { rows: ReactNode; closing: ReactNode }) {
  const list = Children.toArray(rows);
  // The closing part counts as one more row, the last.
  const shown = useRowsInSteps(list.length + 1);
  return (
    <>
      {list.slice(0, shown)}
      {shown > list.length && closing}
    </>
  );
}

/**
 * What both application screens are made of around their own rows: the app bar, one card in a
 * scrolling list, and the closing part: `formText`, the document area, consent and submit, with
 * the `submit_error` snack bar above submit.
 * Where the platform lays long screens out in steps, the rows and then the closing part are
 * added a few at a time after the first paint.
 */
export function ApplicationFormFrame<T extends FieldValues>({
  title,
  testID,
  onBack,
  control,
  consentName,
  submission,
  onSubmit,
  fieldOrder,
  model,
  PickerButton,
  children,
}: ApplicationFormFrameProps<T>) {
  const chain = useFieldChainOf(fieldOrder);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <BackAction onPress={onBack} disabled={submission.inFlight} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID={testID}>
        <FormCard>
          <FieldChainProvider value={chain}>
            <RowsInSteps
              rows={children}
              closing={
                <>
                  <View style={styles.paragraph}>
                    <AutoSizeText style={styles.paragraphText} maxLines={3} ellipsis testID="form-text">
                      {AppTranslations.text(LocalizationConstants.formText)}
                    </AutoSizeText>
                  </View>
                  <DocumentArea model={model} PickerButton={PickerButton} />
                  <ConsentRow control={control} name={consentName} />
                  {/* The snack bar hangs above the button, over the rows before it, so the retry stays free. */}
                  <View>
                    <SubmitErrorSnackbar visible={submission.errorVisible} onDismiss={submission.dismissError} />
                    <SubmitButton
                      control={control}
                      consentName={consentName}
                      busy={submission.inFlight}
                      uploadPercent={submission.uploadPercent}
                      onPress={onSubmit}
                    />
                  </View>
                </>
              }
            />
          </FieldChainProvider>
        </FormCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.white },
  list: { padding: 12, paddingBottom: 32 },
  paragraph: { marginTop: 24 },
  paragraphText: { fontSize: 14 },
});
