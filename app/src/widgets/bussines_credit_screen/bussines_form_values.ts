import type { BusinessRecordField } from '../../models/bussines_model';
import type { DocumentFile } from '../../models/document_file';
import { dateOfBirthText } from '../../models/date_text';
import { BussinessTypeEnum, OccupancyTypeEnum } from '../../provider_enums/bussines_credit_enums';
import { occupancyText } from '../common/form/occupancy_text';
import { BussinesViewModel } from '../../view_models/bussines_viewmodel';

/** The answers that are texts as typed (all but the date and the two choices). */
export type BusinessTextField = Exclude<BusinessRecordField, 'dateOfBirth' | 'occupancyType' | 'businessType'>;

/** What the business form holds while it is open. */
export type BusinessFormValues = Record<BusinessTextField, string> & {
  businessType: BussinessTypeEnum;
  /** The boxes beside the two Other choices; each keeps its text while another choice is marked. */
  businessTypeOther: string;
  dateOfBirth: Date | null;
  occupancy: OccupancyTypeEnum;
  occupancyOther: string;
  policyAccepted: boolean;
};

/** A newly opened form: empty texts, LLC and Own marked, no date, consent off. */
export const EMPTY_BUSINESS_FORM: BusinessFormValues = {
  businesName: '',
  federalTaxId: '',
  yearsEstablished: '',
  businessType: BussinessTypeEnum.LLC,
  businessTypeOther: '',
  businessPhoneNumber: '',
  businessEmail: '',
  businessStreetAddress1: '',
  businessStreetAddress2: '',
  businessCity: '',
  businessStateProvinceRegion: '',
  businessZipPostalCode: '',
  businessMortgageRentMonthly: '',
  businessYearsAtAddress: '',
  firstName: '',
  middleName: '',
  lastName: '',
  relationshipToCompany: '',
  socialSecurityNumber: '',
  dateOfBirth: null,
  primaryPhoneNumber: '',
  streetAddress1: '',
  streetAddress2: '',
  city: '',
  stateProvinceRegion: '',
  zipPostalCode: '',
  yearsAtAddress: '',
  occupancy: OccupancyTypeEnum.Own,
  occupancyOther: '',
  mortageRentMonthly: '',
  annualIncome: '',
  dorvanConsultant: '',
  policyAccepted: false,
};

const BUSINESS_TYPE_WORDS: Record<Exclude<BussinessTypeEnum, BussinessTypeEnum.Other>, string> = {
  [BussinessTypeEnum.LLC]: 'LLC',
  [BussinessTypeEnum.SCorp]: 'SCorp',
  [BussinessTypeEnum.CCorp]: 'CCorp',
};

/** The record's word for the marked business type: "LLC", "SCorp", "CCorp", or the Other box's text as typed. */
export function businessTypeText(values: Pick<BusinessFormValues, 'businessType' | 'businessTypeOther'>): string {
  return values.businessType === BussinessTypeEnum.Other ? values.businessTypeOther : BUSINESS_TYPE_WORDS[values.businessType];
}

/**
 * A fresh working record holding a validated form: every answer through its setter, in the
 * form's order, `stateValidator` set, and the shared document (possibly none) copied in.
 */
export function bussinesRecordOf(values: BusinessFormValues, document: DocumentFile | null): BussinesViewModel {
  const working = new BussinesViewModel();
  working.businesName = values.businesName;
  working.federalTaxId = values.federalTaxId;
  working.yearsEstablished = values.yearsEstablished;
  working.businessType = businessTypeText(values);
  working.businessPhoneNumber = values.businessPhoneNumber;
  working.businessEmail = values.businessEmail;
  working.businessStreetAddress1 = values.businessStreetAddress1;
  working.businessStreetAddress2 = values.businessStreetAddress2;
  working.businessCity = values.businessCity;
  working.businessStateProvinceRegion = values.businessStateProvinceRegion;
  working.businessZipPostalCode = values.businessZipPostalCode;
  working.businessMortgageRentMonthly = values.businessMortgageRentMonthly;
  working.businessYearsAtAddress = values.businessYearsAtAddress;
  working.firstName = values.firstName;
  working.middleName = values.middleName;
  working.lastName = values.lastName;
  working.relationshipToCompany = values.relationshipToCompany;
  working.socialSecurityNumber = values.socialSecurityNumber;
  working.dateOfBirth = dateOfBirthText(values.dateOfBirth);
  working.primaryPhoneNumber = values.primaryPhoneNumber;
  working.streetAddress1 = values.streetAddress1;
  working.streetAddress2 = values.streetAddress2;
  working.city = values.city;
  working.stateProvinceRegion = values.stateProvinceRegion;
  working.zipPostalCode = values.zipPostalCode;
  working.yearsAtAddress = values.yearsAtAddress;
  working.mortageRentMonthly = values.mortageRentMonthly;
  working.annualIncome = values.annualIncome;
  working.dorvanConsultant = values.dorvanConsultant;
  working.occupancyType = occupancyText(values);
  working.stateValidator = true;
  working.applicationFile = document;
  return working;
}
