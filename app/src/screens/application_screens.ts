// The screens of an application, in one bundle of their own on the web: both forms and the
// privacy policy they open share the form kit, the form library and the date picker, and a
// module shared by two bundles would be loaded at start-up instead.
export { ConsumerCreditForm } from '../widgets/consumer_credit_screen/consumer_credit_form';
export { BussinesCreditForm } from '../widgets/bussines_credit_screen/bussines_credit_form';
export { PrivaciPolicy } from '../privacy_policy/privacy_policy';
