import type { ConsumerAnswerField } from '../../models/consumer_model';
import type { DocumentFile } from '../../models/document_file';
import { dateOfBirthText } from '../../models/date_text';
import { OccupancyTypeEnum } from '../../provider_enums/bussines_credit_enums';
import { ConsumerViewModel } from '../../provider_models/consumer_viewmodel';
import { occupancyText } from '../common/form/occupancy_text';

/** The answers that are texts as typed (all but the date and the occupancy choice). */
export type ConsumerTextField = Exclude<ConsumerAnswerField, 'dateOfBirth' | 'occupancyType'>;

/** What the consumer form holds while it is open. */
export type ConsumerFormValues = Record<ConsumerTextField, string> & {
  dateOfBirth: Date | null;
  occupancy: OccupancyTypeEnum;
  /** The box beside the Other choice; kept while another choice is marked. */
  occupancyOther: string;
  policyAccepted: boolean;
};

/** A newly opened form: empty texts, no date, Own marked, consent off. */
export const EMPTY_CONSUMER_FORM: ConsumerFormValues = {
  primaryOrCoApplicant: '',
  firstName: '',
  middleName: '',
  lastName: '',
  dateOfBirth: null,
  primaryPhoneNumber: '',
  streetAddress1: '',
  streetAddress2: '',
  city: '',
  stateProvinceRegion: '',
  zipPostalCode: '',
  occupancy: OccupancyTypeEnum.Own,
  occupancyOther: '',
  mortgageRentMonthlyPayment: '',
  liveAtAddressLong: '',
  socialSecurityNumber: '',
  email: '',
  employerName: '',
  jobTitle: '',
  employerContactNumber: '',
  lengthOfTimeOccupation: '',
  employmentStreetAddress1: '',
  employmentStreetAddress2: '',
  employmentCity: '',
  employmentStateProvinceRegion: '',
  employmentZipPostalCode: '',
  annualIncome: '',
  dorvanConsultant: '',
  policyAccepted: false,
};

/**
 * A fresh working record holding a validated form: every answer through its setter,
 * `stateValidator` set, and the shared document (possibly none) copied in.
 */
export function consumerRecordOf(values: ConsumerFormValues, document: DocumentFile | null): ConsumerViewModel {
  const working = new ConsumerViewModel();
  working.primaryOrCoApplicant = values.primaryOrCoApplicant;
  working.firstName = values.firstName;
  working.middleName = values.middleName;
  working.lastName = values.lastName;
  working.dateOfBirth = dateOfBirthText(values.dateOfBirth);
  working.primaryPhoneNumber = values.primaryPhoneNumber;
  working.streetAddress1 = values.streetAddress1;
  working.streetAddress2 = values.streetAddress2;
  working.city = values.city;
  working.stateProvinceRegion = values.stateProvinceRegion;
  working.zipPostalCode = values.zipPostalCode;
  working.occupancyType = occupancyText(values);
  working.mortgageRentMonthlyPayment = values.mortgageRentMonthlyPayment;
  working.liveAtAddressLong = values.liveAtAddressLong;
  working.socialSecurityNumber = values.socialSecurityNumber;
  working.email = values.email;
  working.employerName = values.employerName;
  working.jobTitle = values.jobTitle;
  working.employerContactNumber = values.employerContactNumber;
  working.lengthOfTimeOccupation = values.lengthOfTimeOccupation;
  working.employmentStreetAddress1 = values.employmentStreetAddress1;
  working.employmentStreetAddress2 = values.employmentStreetAddress2;
  working.employmentCity = values.employmentCity;
  working.employmentStateProvinceRegion = values.employmentStateProvinceRegion;
  working.employmentZipPostalCode = values.employmentZipPostalCode;
  working.annualIncome = values.annualIncome;
  working.dorvanConsultant = values.dorvanConsultant;
  working.stateValidator = true;
  working.applicationFile = document;
  return working;
}
