/**
 * The controls both application forms are built from. Each is bound to a react-hook-form
 * `control` (made with `mode: 'onSubmit', reValidateMode: 'onSubmit'`, so messages stay until
 * the next submit) and edits one form value, so only that control re-renders as it changes.
 */
export { FormTextField, type FormTextFieldProps } from './text_field';
export { FormDateField, DATE_FIELD_FORMAT, type FormDateFieldProps } from './date_field';
export { ChoiceGroup, type ChoiceGroupProps, type ChoiceOption, type OtherChoice } from './choice_group';
export { SectionHeading } from './section_heading';
export { ConsentRow, type ConsentRowProps } from './consent_row';
export { DocumentArea, type DocumentAreaProps } from './document_area';
export { DocumentPickerButton, type DocumentPickerButtonProps } from './document_picker_button';
export { SubmitButton, type SubmitButtonProps } from './submit_button';
export { SubmitErrorSnackbar, SUBMIT_ERROR_DURATION_MS } from './submit_error_snackbar';
export {
  useApplicationSubmission,
  submissionContent,
  type ApplicationSubmission,
  type SendApplication,
  type SendResult,
} from './use_application_submission';
export { occupancyText, type OccupancyAnswer } from './occupancy_text';
export { APPLICATION_FORM_OPTIONS } from './form_options';
export { useApplicationForm, sendWorkingRecord, type ApplicationForm, type SendAnswers } from './use_application_form';
export { ApplicationFormFrame, type ApplicationFormFrameProps } from './application_form_frame';
