import { AppTranslations } from '../../configuration/app_translations';
import { useModel } from '../../configuration/model_scope';
import { LocalizationConstants as L } from '../../constants/localization_constants';
import { BussinessTypeEnum, OccupancyTypeEnum } from '../../provider_enums/bussines_credit_enums';
import type { RootScreenProps } from '../../screens/routes';
import { BUSINESS_TYPE_TITLE } from '../../models/form_layout';
import { BussinesViewModel } from '../../view_models/bussines_viewmodel';
import {
  ApplicationFormFrame,
  ChoiceGroup,
  FormDateField,
  FormTextField,
  SectionHeading,
  sendWorkingRecord,
  useApplicationForm,
} from '../common/form';
import { FilePickerButton } from './bussines_file_picker';
import { bussinesRecordOf, EMPTY_BUSINESS_FORM, type BusinessFormValues } from './bussines_form_values';
import { BUSINESS_DRAFT } from './bussines_draft';

// The form's values are declared in the order it shows them; the return key follows it.
const FIELD_ORDER = Object.keys(EMPTY_BUSINESS_FORM);

/**
 * The business credit application: one long form in a card. On submit every required field
 * is checked; a valid form goes out as a fresh working record with the shared document.
 */
export function BussinesCreditForm({ navigation }: RootScreenProps<'BussinesCreditForm'>) {
  // Only the document area follows the shared model, so a pick does not re-render every field.
  const shared = useModel(BussinesViewModel, { listen: false });
  const { control, submission, onSubmit, refusals, clear } = useApplicationForm<BusinessFormValues>(
    shared,
    BUSINESS_DRAFT,
    (values, document, key, onUploadProgress) =>
      sendWorkingRecord(bussinesRecordOf(values, document), (working) => working.sendForm2(key, onUploadProgress)),
  );

  const businessTypes = [
    { value: BussinessTypeEnum.LLC, label: AppTranslations.text(L.businessTypeLLC) },
    { value: BussinessTypeEnum.SCorp, label: AppTranslations.text(L.businessTypeSCorp) },
    // The catalogues have no key for it: shown as it stands in every language.
    { value: BussinessTypeEnum.CCorp, label: 'C Corp' },
  ];
  const occupancies = [
    { value: OccupancyTypeEnum.Rent, label: AppTranslations.text(L.occupancyTypeRent) },
    { value: OccupancyTypeEnum.Own, label: AppTranslations.text(L.occupancyTypeOwn) },
  ];

  return (
    <ApplicationFormFrame
      title={AppTranslations.text(L.businessCredit).toUpperCase()}
      testID="business-form"
      fieldOrder={FIELD_ORDER}
      onBack={() => navigation.goBack()}
      control={control}
      consentName="policyAccepted"
      submission={submission}
      onSubmit={onSubmit}
      onClear={clear}
      refusals={refusals}
      formTextShrinks={false}
      model={shared}
      PickerButton={FilePickerButton}
    >
      <SectionHeading title={AppTranslations.text(L.businessInformation).toUpperCase()} />
      <FormTextField control={control} name="businesName" labelKey={L.businessName} required autoComplete="organization" />
      <FormTextField control={control} name="federalTaxId" labelKey={L.federalTaxId} required />
      <FormTextField control={control} name="yearsEstablished" labelKey={L.yearsEstablished} required />
      <ChoiceGroup
        control={control}
        name="businessType"
        title={BUSINESS_TYPE_TITLE}
        options={businessTypes}
        other={{ value: BussinessTypeEnum.Other, textName: 'businessTypeOther', labelKey: L.businessTypeOther }}
        testID="business-type-group"
      />
      {/* The business's own contact and address: autofill off, or the browser would offer the applicant's own. */}
      <FormTextField control={control} name="businessPhoneNumber" labelKey={L.phone} required autoComplete="off" keyboard="tel" />
      <FormTextField control={control} name="businessEmail" labelKey={L.email} required autoComplete="off" keyboard="email" />

      <SectionHeading title={AppTranslations.text(L.adress)} />
      <FormTextField control={control} name="businessStreetAddress1" labelKey={L.streetAdress} required autoComplete="off" />
      <FormTextField control={control} name="businessStreetAddress2" labelKey={L.adressLine2} autoComplete="off" />
      <FormTextField control={control} name="businessCity" labelKey={L.city} required autoComplete="off" />
      <FormTextField control={control} name="businessStateProvinceRegion" labelKey={L.stateProvince} required autoComplete="off" />
      <FormTextField control={control} name="businessZipPostalCode" labelKey={L.zipPostalCode} required autoComplete="off" />
      <FormTextField control={control} name="businessMortgageRentMonthly" labelKey={L.mortgageRentMonthly} required />
      <FormTextField control={control} name="businessYearsAtAddress" labelKey={L.yearsAtAdress} required />

      <SectionHeading title={AppTranslations.text(L.personalInformation).toUpperCase()} />
      <FormTextField control={control} name="firstName" labelKey={L.firstName} required autoComplete="given-name" />
      <FormTextField control={control} name="middleName" labelKey={L.middleName} autoComplete="additional-name" />
      <FormTextField control={control} name="lastName" labelKey={L.lastName} required autoComplete="family-name" />
      <FormTextField
        control={control}
        name="relationshipToCompany"
        labelKey={L.relationshipToCompany}
        required
        autoComplete="organization-title"
      />
      <FormTextField
        control={control}
        name="socialSecurityNumber"
        labelKey={L.socialSecurityNumber}
        required
        masked
        autoComplete="off"
      />
      <FormDateField control={control} name="dateOfBirth" labelKey={L.dateOfBirth} />
      <FormTextField
        control={control}
        name="primaryPhoneNumber"
        labelKey={L.primaryPhoneNumber}
        required
        masked
        autoComplete="tel"
        keyboard="tel"
      />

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
      <FormTextField control={control} name="yearsAtAddress" labelKey={L.lengthOfTimeAtAdress} required />
      <ChoiceGroup
        control={control}
        name="occupancy"
        title={AppTranslations.text(L.occupancyType)}
        options={occupancies}
        other={{ value: OccupancyTypeEnum.Other, textName: 'occupancyOther', labelKey: L.other }}
        testID="occupancy-group"
      />
      <FormTextField control={control} name="mortageRentMonthly" labelKey={L.mortgageRentMonthly} required />
      <FormTextField control={control} name="annualIncome" labelKey={L.annualIncome} required />
      <FormTextField control={control} name="dorvanConsultant" labelKey={L.zibZiriConsultant} last />
    </ApplicationFormFrame>
  );
}
