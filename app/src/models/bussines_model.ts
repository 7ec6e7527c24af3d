import type { ApplicationRecord, RecordValue } from './application_record';

/**
 * Each record field in the order it is sent, with the key it is sent under. The keys keep
 * the spellings the intake side expects ("BusinesName", "MortageRentMonthly"); the last five
 * carry the business values that would otherwise be collected and never sent.
 */
export const BUSINESS_KEYS = [
  ['businesName', 'BusinesName'],
  ['federalTaxId', 'FederalTaxId'],
  ['yearsEstablished', 'YearsEstablished'],
  ['businessPhoneNumber', 'BusinessPhoneNumber'],
  ['businessStreetAddress1', 'BusinessStreetAddress1'],
  ['businessStreetAddress2', 'BusinessStreetAddress2'],
  ['businessStateProvinceRegion', 'BusinessStateProvinceRegion'],
  ['businessZipPostalCode', 'BusinessZipPostalCode'],
  ['firstName', 'FirstName'],
  ['middleName', 'MiddleName'],
  ['lastName', 'LastName'],
  ['relationshipToCompany', 'RelationshipToCompany'],
  ['socialSecurityNumber', 'SocialSecurityNumber'],
  ['dateOfBirth', 'DateOfBirth'],
  ['primaryPhoneNumber', 'PrimaryPhoneNumber'],
  ['streetAddress1', 'StreetAddress1'],
  ['streetAddress2', 'StreetAddress2'],
  ['city', 'City'],
  ['stateProvinceRegion', 'StateProvinceRegion'],
  ['zipPostalCode', 'ZipPostalCode'],
  ['yearsAtAddress', 'YearsAtAddress'],
  ['occupancyType', 'OccupancyType'],
  ['mortageRentMonthly', 'MortageRentMonthly'],
  ['annualIncome', 'AnnualIncome'],
  ['dorvanConsultant', 'DorvanConsultant'],
  ['businessEmail', 'BusinessEmail'],
  ['businessCity', 'BusinessCity'],
  ['businessType', 'BusinessType'],
  ['businessMortgageRentMonthly', 'BusinessMortgageRentMonthly'],
  ['businessYearsAtAddress', 'BusinessYearsAtAddress'],
] as const;

export type BusinessRecordField = (typeof BUSINESS_KEYS)[number][0];

/** One business application as it is sent; null values are left out of the submission. */
export class BussinessModel implements ApplicationRecord {
  businesName: RecordValue = null;
  federalTaxId: RecordValue = null;
  yearsEstablished: RecordValue = null;
  businessPhoneNumber: RecordValue = null;
  businessEmail: RecordValue = null;
  businessStreetAddress1: RecordValue = null;
  businessStreetAddress2: RecordValue = null;
  businessCity: RecordValue = null;
  businessStateProvinceRegion: RecordValue = null;
  businessZipPostalCode: RecordValue = null;
  firstName: RecordValue = null;
  middleName: RecordValue = null;
  lastName: RecordValue = null;
  relationshipToCompany: RecordValue = null;
  socialSecurityNumber: RecordValue = null;
  dateOfBirth: RecordValue = null;
  primaryPhoneNumber: RecordValue = null;
  streetAddress1: RecordValue = null;
  streetAddress2: RecordValue = null;
  city: RecordValue = null;
  stateProvinceRegion: RecordValue = null;
  zipPostalCode: RecordValue = null;
  yearsAtAddress: RecordValue = null;
  occupancyType: RecordValue = null;
  mortageRentMonthly: RecordValue = null;
  annualIncome: RecordValue = null;
  dorvanConsultant: RecordValue = null;
  /** "LLC", "SCorp", "CCorp" or the text typed for Other. */
  businessType: RecordValue = null;
  businessMortgageRentMonthly: RecordValue = null;
  businessYearsAtAddress: RecordValue = null;
  /** Always empty: the document travels beside the record and fills this key as a file part. */
  readonly applicationFile: null = null;

  toJson(): Map<string, RecordValue> {
    const json = new Map<string, RecordValue>();
    for (const [field, key] of BUSINESS_KEYS) json.set(key, this[field]);
    json.set('ApplicationFile', this.applicationFile);
    return json;
  }
}
