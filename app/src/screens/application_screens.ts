// The screens of an application, in one bundle of their own on the web: both forms and the
// privacy policy they open share the form kit, the form library and the date picker, and a
// module shared by two bundles would be loaded at start-up instead. The shared view models of
// the forms come with them: nothing else uses them.
export { ConsumerCreditForm } from '../widgets/consumer_credit_screen/consumer_credit_form';
export { BussinesCreditForm } from '../widgets/bussines_credit_screen/bussines_credit_form';
export { PrivaciPolicy } from '../privacy_policy/privacy_policy';
export { ConsumerViewModel } from '../provider_models/consumer_viewmodel';
export { BussinesViewModel } from '../view_models/bussines_viewmodel';
// Home's snack bar for the failed send of a form that had gone, and its thanks for an accepted
// one: only a form's send can fail or be accepted.
export { SubmitErrorSnackbar } from '../widgets/common/form/submit_error_snackbar';
export { SubmittedDialog } from '../widgets/main_screen/submitted_dialog';

import { warmUpForms } from './form_warm_up';

// Run once the bundle has come: a first tap on a card should not be the first run of the forms' code.
warmUpForms();
