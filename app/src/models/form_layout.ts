// Plain data without imports: the intake server reads this same table to lay out an
// application for the staff, so it must load outside the app's bundler.

/** One answer of a form: the key it is sent under and the catalogue key of its label. */
export interface FormRow {
  key: string;
  /** Catalogue key of the label the form shows. */
  labelKey: string | null;
  /** The label as it stands, for the one answer whose label is not in the catalogues. */
  label?: string;
}

/** A heading of the form and the answers under it, in the order the form shows them. */
export interface FormSection {
  titleKey: string;
  rows: readonly FormRow[];
}

/** The business form's title over its business type choice; the catalogues have no key for it. */
export const BUSINESS_TYPE_TITLE = 'Bussines Type';

const row = (key: string, labelKey: string): FormRow => ({ key, labelKey });

export const CONSUMER_FORM_LAYOUT: readonly FormSection[] = [
  {
    titleKey: 'applicantInformation',
    rows: [
      row('PrimaryOrCoApplicant', 'primaryOrCoApplicant'),
      row('FirstName', 'firstName'),
      row('MiddleName', 'middleName'),
      row('LastName', 'lastName'),
      row('DateOfBirth', 'dateOfBirth'),
      row('PrimaryPhoneNumber', 'primaryPhoneNumber'),
    ],
  },
  {
    titleKey: 'adress',
    rows: [
      row('StreetAddress1', 'streetAdress'),
      row('StreetAddress2', 'adressLine2'),
      row('City', 'city'),
      row('StateProvinceRegion', 'stateProvince'),
      row('ZipPostalCode', 'zipPostalCode'),
      row('OccupancyType', 'occupancyType'),
      row('MortgageRentMonthlyPayment', 'mortgageRentMonthly'),
      row('LiveAtAddressLong', 'lengthOfTimeAtAdress'),
      row('SocialSecurityNumber', 'socialSecurityNumber'),
      row('Email', 'email'),
    ],
  },
  {
    titleKey: 'employmentInformation',
    rows: [
      row('EmployerName', 'employerName'),
      row('JobTitle', 'jobTitle'),
      row('EmployerContactNumber', 'employerContactNumber'),
      row('LengthOfTimeOccupation', 'lengthOfTimeAtOccupation'),
    ],
  },
  {
    titleKey: 'adress',
    rows: [
      row('EmploymentStreetAddress1', 'streetAdress'),
      row('EmploymentStreetAddress2', 'adressLine2'),
      row('EmploymentCity', 'city'),
      row('EmploymentStateProvinceRegion', 'stateProvince'),
      row('EmploymentZipPostalCode', 'zipPostalCode'),
      row('AnnualIncome', 'annualIncome'),
      row('DorvanConsultant', 'zibZiriConsultant'),
    ],
  },
];

export const BUSINESS_FORM_LAYOUT: readonly FormSection[] = [
  {
    titleKey: 'businessInformation',
    rows: [
      row('BusinesName', 'businessName'),
      row('FederalTaxId', 'federalTaxId'),
      row('YearsEstablished', 'yearsEstablished'),
      { key: 'BusinessType', labelKey: null, label: BUSINESS_TYPE_TITLE },
      row('BusinessPhoneNumber', 'phone'),
      row('BusinessEmail', 'email'),
    ],
  },
  {
    titleKey: 'adress',
    rows: [
      row('BusinessStreetAddress1', 'streetAdress'),
      row('BusinessStreetAddress2', 'adressLine2'),
      row('BusinessCity', 'city'),
      row('BusinessStateProvinceRegion', 'stateProvince'),
      row('BusinessZipPostalCode', 'zipPostalCode'),
      row('BusinessMortgageRentMonthly', 'mortgageRentMonthly'),
      row('BusinessYearsAtAddress', 'yearsAtAdress'),
    ],
  },
  {
    titleKey: 'personalInformation',
    rows: [
      row('FirstName', 'firstName'),
      row('MiddleName', 'middleName'),
      row('LastName', 'lastName'),
      row('RelationshipToCompany', 'relationshipToCompany'),
      row('SocialSecurityNumber', 'socialSecurityNumber'),
      row('DateOfBirth', 'dateOfBirth'),
      row('PrimaryPhoneNumber', 'primaryPhoneNumber'),
    ],
  },
  {
    titleKey: 'adress',
    rows: [
      row('StreetAddress1', 'streetAdress'),
      row('StreetAddress2', 'adressLine2'),
      row('City', 'city'),
      row('StateProvinceRegion', 'stateProvince'),
      row('ZipPostalCode', 'zipPostalCode'),
      row('YearsAtAddress', 'lengthOfTimeAtAdress'),
      row('OccupancyType', 'occupancyType'),
      row('MortageRentMonthly', 'mortgageRentMonthly'),
      row('AnnualIncome', 'annualIncome'),
      row('DorvanConsultant', 'zibZiriConsultant'),
    ],
  },
];
