import type { ApplicationRecord, RecordValue } from './application_record';

/** Each answer field in the order it is sent, with the key it is sent under. */
export const CONSUMER_KEYS = [
  ['primaryOrCoApplicant', 'PrimaryOrCoApplicant'],
  ['firstName', 'FirstName'],
  ['middleName', 'MiddleName'],
  ['lastName', 'LastName'],
  ['dateOfBirth', 'DateOfBirth'],
  ['primaryPhoneNumber', 'PrimaryPhoneNumber'],
  ['streetAddress1', 'StreetAddress1'],
  ['streetAddress2', 'StreetAddress2'],
  ['city', 'City'],
  ['stateProvinceRegion', 'StateProvinceRegion'],
  ['zipPostalCode', 'ZipPostalCode'],
  ['occupancyType', 'OccupancyType'],
  ['mortgageRentMonthlyPayment', 'MortgageRentMonthlyPayment'],
  ['liveAtAddressLong', 'LiveAtAddressLong'],
  ['socialSecurityNumber', 'SocialSecurityNumber'],
  ['email', 'Email'],
  ['employerName', 'EmployerName'],
  ['jobTitle', 'JobTitle'],
  ['employerContactNumber', 'EmployerContactNumber'],
  ['lengthOfTimeOccupation', 'LengthOfTimeOccupation'],
  ['employmentStreetAddress1', 'EmploymentStreetAddress1'],
  ['employmentStreetAddress2', 'EmploymentStreetAddress2'],
  ['employmentCity', 'EmploymentCity'],
  ['employmentStateProvinceRegion', 'EmploymentStateProvinceRegion'],
  ['employmentZipPostalCode', 'EmploymentZipPostalCode'],
  ['annualIncome', 'AnnualIncome'],
  ['dorvanConsultant', 'DorvanConsultant'],
] as const;

export type ConsumerAnswerField = (typeof CONSUMER_KEYS)[number][0];

/** One consumer application as it is sent; null answers are left out of the submission. */
export class ConsumerModel implements ApplicationRecord {
  primaryOrCoApplicant: RecordValue = null;
  firstName: RecordValue = null;
  middleName: RecordValue = null;
  lastName: RecordValue = null;
  dateOfBirth: RecordValue = null;
  primaryPhoneNumber: RecordValue = null;
  streetAddress1: RecordValue = null;
  streetAddress2: RecordValue = null;
  city: RecordValue = null;
  stateProvinceRegion: RecordValue = null;
  zipPostalCode: RecordValue = null;
  occupancyType: RecordValue = null;
  mortgageRentMonthlyPayment: RecordValue = null;
  liveAtAddressLong: RecordValue = null;
  socialSecurityNumber: RecordValue = null;
  email: RecordValue = null;
  employerName: RecordValue = null;
  jobTitle: RecordValue = null;
  employerContactNumber: RecordValue = null;
  lengthOfTimeOccupation: RecordValue = null;
  employmentStreetAddress1: RecordValue = null;
  employmentStreetAddress2: RecordValue = null;
  employmentCity: RecordValue = null;
  employmentStateProvinceRegion: RecordValue = null;
  employmentZipPostalCode: RecordValue = null;
  annualIncome: RecordValue = null;
  dorvanConsultant: RecordValue = null;
  /** Always empty: the document travels beside the record and fills this key as a file part. */
  readonly applicationFile: null = null;

  toJson(): Map<string, RecordValue> {
    const json = new Map<string, RecordValue>();
    for (const [field, key] of CONSUMER_KEYS) json.set(key, this[field]);
    json.set('ApplicationFile', this.applicationFile);
    return json;
  }
}
