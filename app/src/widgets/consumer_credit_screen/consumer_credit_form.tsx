import { AppTranslations } from '../../configuration/app_translations';
import { useModel } from '../../configuration/model_scope';
import { LocalizationConstants as L } from '../../constants/localization_constants';
import { OccupancyTypeEnum } from '../../provider_enums/bussines_credit_enums';
import { ConsumerViewModel } from '../../provider_models/consumer_viewmodel';
import type { RootScreenProps } from '../../screens/routes';
import {
  ApplicationFormFrame,
  ChoiceGroup,
  FormDateField,
  FormTextField,
  SectionHeading,
  sendWorkingRecord,
  useApplicationForm,
} from '../common/form';
import { FilePickerButton2 } from './consumer_file_picker';
import { consumerRecordOf, EMPTY_CONSUMER_FORM, type ConsumerFormValues } from './consumer_form_values';
import { CONSUMER_DRAFT } from './consumer_draft';

const OCCUPANCY_OPTIONS = [
  { value: OccupancyTypeEnum.Own, labelKey: L.occupancyTypeOwn },
  { value: OccupancyTypeEnum.Rent, labelKey: L.occupancyTypeRent },
] as const;

// The form's values are declared in the order it shows them; the return key follows it.
const FIELD_ORDER = Object.keys(EMPTY_CONSUMER_FORM);

/**
 * The consumer credit application: one long form in a card. On submit every required field
 * is checked; a valid form goes out as a fresh working record with the shared document.
 */
export function ConsumerCreditForm({ navigation }: RootScreenProps<'ConsumerCreditForm'>) {
  // Only the document area follows the shared model, so a pick does not re-render every field.
  const shared = useModel(ConsumerViewModel, { listen: false });
  const { control, submission, onSubmit, refusals, clear } = useApplicationForm<ConsumerFormValues>(
    shared,
    CONSUMER_DRAFT,
    (values, document, key, onUploadProgress) =>
      sendWorkingRecord(consumerRecordOf(values, document), (working) => working.sendForm(key, onUploadProgress)),
  );

  return (
    <ApplicationFormFrame
      title={AppTranslations.text(L.consumerCredit).toUpperCase()}
      testID="consumer-form"
      fieldOrder={FIELD_ORDER}
      onBack={() => navigation.goBack()}
      control={control}
      consentName="policyAccepted"
      submission={submission}
      onSubmit={onSubmit}
      onClear={clear}
      refusals={refusals}
      formTextShrinks
      model={shared}
      PickerButton={FilePickerButton2}
    >
      <SectionHeading title={AppTranslations.text(L.applicantInformation)} />
      <FormTextField control={control} name="primaryOrCoApplicant" labelKey={L.primaryOrCoApplicant} required />
      <FormTextField control={control} name="firstName" labelKey={L.firstName} required autoComplete="given-name" />
      <FormTextField control={control} name="middleName" labelKey={L.middleName} autoComplete="additional-name" />
      <FormTextField control={control} name="lastName" labelKey={L.lastName} required autoComplete="family-name" />
      <FormDateField control={control} name="dateOfBirth" labelKey={L.dateOfBirth} />
      <FormTextField control={control} name="primaryPhoneNumber" labelKey={L.primaryPhoneNumber} required autoComplete="tel" keyboard="tel" />

      <SectionHeading title={AppTranslations.text(L.adress)} />
      <FormTextField control={control} name="streetAddress1" labelKey={L.streetAdress} required autoComplete="address-line1" />
      <FormTextField control={control} name="streetAddress2" labelKey={L.adressLine2} autoComplete="address-line2" />
      <FormTextField control={control} name="city" labelKey={L.city} required autoComplete="postal-address-locality" />
      <FormTextField
        control={control}
        name="stateProvinceRegion"
        labelKey={L.stateProvince}
        required
        autoComplete="postal-address-region"
      />
      <FormTextField control={control} name="zipPostalCode" labelKey={L.zipPostalCode} required autoComplete="postal-code" />
      <ChoiceGroup
        control={control}
        name="occupancy"
        title={AppTranslations.text(L.occupancyType)}
        options={OCCUPANCY_OPTIONS.map(({ value, labelKey }) => ({ value, label: AppTranslations.text(labelKey) }))}
        other={{ value: OccupancyTypeEnum.Other, textName: 'occupancyOther', labelKey: L.other }}
      />
      <FormTextField control={control} name="mortgageRentMonthlyPayment" labelKey={L.mortgageRentMonthly} required />
      <FormTextField control={control} name="liveAtAddressLong" labelKey={L.lengthOfTimeAtAdress} required />
      <FormTextField
        control={control}
        name="socialSecurityNumber"
        labelKey={L.socialSecurityNumber}
        required
        masked
        autoComplete="off"
      />
      <FormTextField control={control} name="email" labelKey={L.email} required autoComplete="email" keyboard="email" />

      <SectionHeading title={AppTranslations.text(L.employmentInformation)} />
      <FormTextField control={control} name="employerName" labelKey={L.employerName} required autoComplete="organization" />
      <FormTextField control={control} name="jobTitle" labelKey={L.jobTitle} required autoComplete="organization-title" />
      <FormTextField
        control={control}
        name="employerContactNumber"
        labelKey={L.employerContactNumber}
        required
        autoComplete="off"
        keyboard="tel"
      />
      <FormTextField control={control} name="lengthOfTimeOccupation" labelKey={L.lengthOfTimeAtOccupation} required />

      {/* The employer's address: autofill off, or the browser would offer the applicant's own. */}
      <SectionHeading title={AppTranslations.text(L.adress)} />
      <FormTextField control={control} name="employmentStreetAddress1" labelKey={L.streetAdress} required autoComplete="off" />
      <FormTextField control={control} name="employmentStreetAddress2" labelKey={L.adressLine2} autoComplete="off" />
      <FormTextField control={control} name="employmentCity" labelKey={L.city} required autoComplete="off" />
      <FormTextField
        control={control}
        name="employmentStateProvinceRegion"
        labelKey={L.stateProvince}
        required
        autoComplete="off"
      />
      <FormTextField control={control} name="employmentZipPostalCode" labelKey={L.zipPostalCode} required autoComplete="off" />
      <FormTextField control={control} name="annualIncome" labelKey={L.annualIncome} required />
      <FormTextField control={control} name="dorvanConsultant" labelKey={L.zibZiriConsultant} last />
    </ApplicationFormFrame>
  );
}
