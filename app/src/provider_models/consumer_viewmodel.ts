import { serviceRegistry } from '../configuration/main_registry';
import { CONSUMER_KEYS, ConsumerModel, type ConsumerAnswerField } from '../models/consumer_model';
import type { DocumentFile } from '../models/document_file';
import type { UploadProgressListener } from '../platform/http_client';
import type { ImageSource } from '../platform/image_picker';
import { pickDocumentInto } from '../view_models/document_pick';
import { IFormServiceToken, type IFormService } from '../services/form_service';
import { BaseViewModel } from '../view_models/base_viewmodel';

interface ConsumerValues extends Record<ConsumerAnswerField, string | null> {
  stateValidator: boolean | null;
  applicationFile: DocumentFile | null;
  documentRefused: boolean;
}

/**
 * A consumer credit application while it is being filled in. Every setter stores the value
 * as given and notifies, even when it is unchanged; a value never set reads null.
 */
export class ConsumerViewModel extends BaseViewModel {
  private readonly formService: IFormService;
  private readonly values: Partial<ConsumerValues> = {};

  constructor() {
    super();
    this.formService = serviceRegistry.get(IFormServiceToken);
  }

  /** Set to true by the screen once the form has passed validation; false refuses a send. */
  get stateValidator(): boolean | null { return this.values.stateValidator ?? null; }
  set stateValidator(value: boolean | null) { this.put('stateValidator', value); }

  /**
   * The picked document. The document picker stores its pick here (and the remove button
   * clears it); the screen copies the shared instance's value into the working one it sends.
   */
  get applicationFile(): DocumentFile | null { return this.values.applicationFile ?? null; }
  set applicationFile(value: DocumentFile | null) { this.put('applicationFile', value); }

  /** The last file picked could not be used; stores and notifies, and is never sent. */
  get documentRefused(): boolean { return this.values.documentRefused ?? false; }
  set documentRefused(value: boolean) { this.put('documentRefused', value); }

  /** Takes a photo or picks one from the gallery into `applicationFile`; never fails. */
  getImage(source: ImageSource): Promise<void> {
    return pickDocumentInto(this, source);
  }

  // The answers, texts as typed; `dateOfBirth` holds the text made by dateOfBirthText().
  get primaryOrCoApplicant(): string | null { return this.values.primaryOrCoApplicant ?? null; }
  set primaryOrCoApplicant(value: string | null) { this.put('primaryOrCoApplicant', value); }
  get firstName(): string | null { return this.values.firstName ?? null; }
  set firstName(value: string | null) { this.put('firstName', value); }
  get middleName(): string | null { return this.values.middleName ?? null; }
  set middleName(value: string | null) { this.put('middleName', value); }
  get lastName(): string | null { return this.values.lastName ?? null; }
  set lastName(value: string | null) { this.put('lastName', value); }
  get dateOfBirth(): string | null { return this.values.dateOfBirth ?? null; }
  set dateOfBirth(value: string | null) { this.put('dateOfBirth', value); }
  get primaryPhoneNumber(): string | null { return this.values.primaryPhoneNumber ?? null; }
  set primaryPhoneNumber(value: string | null) { this.put('primaryPhoneNumber', value); }
  get streetAddress1(): string | null { return this.values.streetAddress1 ?? null; }
  set streetAddress1(value: string | null) { this.put('streetAddress1', value); }
  get streetAddress2(): string | null { return this.values.streetAddress2 ?? null; }
  set streetAddress2(value: string | null) { this.put('streetAddress2', value); }
  get city(): string | null { return this.values.city ?? null; }
  set city(value: string | null) { this.put('city', value); }
  get stateProvinceRegion(): string | null { return this.values.stateProvinceRegion ?? null; }
  set stateProvinceRegion(value: string | null) { this.put('stateProvinceRegion', value); }
  get zipPostalCode(): string | null { return this.values.zipPostalCode ?? null; }
  set zipPostalCode(value: string | null) { this.put('zipPostalCode', value); }
  get occupancyType(): string | null { return this.values.occupancyType ?? null; }
  set occupancyType(value: string | null) { this.put('occupancyType', value); }
  get mortgageRentMonthlyPayment(): string | null { return this.values.mortgageRentMonthlyPayment ?? null; }
  set mortgageRentMonthlyPayment(value: string | null) { this.put('mortgageRentMonthlyPayment', value); }
  get liveAtAddressLong(): string | null { return this.values.liveAtAddressLong ?? null; }
  set liveAtAddressLong(value: string | null) { this.put('liveAtAddressLong', value); }
  get socialSecurityNumber(): string | null { return this.values.socialSecurityNumber ?? null; }
  set socialSecurityNumber(value: string | null) { this.put('socialSecurityNumber', value); }
  get email(): string | null { return this.values.email ?? null; }
  set email(value: string | null) { this.put('email', value); }
  get employerName(): string | null { return this.values.employerName ?? null; }
  set employerName(value: string | null) { this.put('employerName', value); }
  get jobTitle(): string | null { return this.values.jobTitle ?? null; }
  set jobTitle(value: string | null) { this.put('jobTitle', value); }
  get employerContactNumber(): string | null { return this.values.employerContactNumber ?? null; }
  set employerContactNumber(value: string | null) { this.put('employerContactNumber', value); }
  get lengthOfTimeOccupation(): string | null { return this.values.lengthOfTimeOccupation ?? null; }
  set lengthOfTimeOccupation(value: string | null) { this.put('lengthOfTimeOccupation', value); }
  get employmentStreetAddress1(): string | null { return this.values.employmentStreetAddress1 ?? null; }
  set employmentStreetAddress1(value: string | null) { this.put('employmentStreetAddress1', value); }
  get employmentStreetAddress2(): string | null { return this.values.employmentStreetAddress2 ?? null; }
  set employmentStreetAddress2(value: string | null) { this.put('employmentStreetAddress2', value); }
  get employmentCity(): string | null { return this.values.employmentCity ?? null; }
  set employmentCity(value: string | null) { this.put('employmentCity', value); }
  get employmentStateProvinceRegion(): string | null { return this.values.employmentStateProvinceRegion ?? null; }
  set employmentStateProvinceRegion(value: string | null) { this.put('employmentStateProvinceRegion', value); }
  get employmentZipPostalCode(): string | null { return this.values.employmentZipPostalCode ?? null; }
  set employmentZipPostalCode(value: string | null) { this.put('employmentZipPostalCode', value); }
  get annualIncome(): string | null { return this.values.annualIncome ?? null; }
  set annualIncome(value: string | null) { this.put('annualIncome', value); }
  get dorvanConsultant(): string | null { return this.values.dorvanConsultant ?? null; }
  set dorvanConsultant(value: string | null) { this.put('dorvanConsultant', value); }

  /**
   * Sends the answers and `applicationFile` under the caller's idempotency key (one key per
   * application, kept across its retries). Resolves to whether the server accepted it;
   * fails, with `state` Failed, when no response came. `onUploadProgress` is told as the
   * body leaves the device.
   */
  sendForm(idempotencyKey: string, onUploadProgress?: UploadProgressListener): Promise<boolean> {
    return this.submitForm(this.stateValidator, () => {
      const record = new ConsumerModel();
      for (const [field] of CONSUMER_KEYS) record[field] = this.values[field] ?? null;
      // A date of birth never picked still travels, as the text "null".
      record.dateOfBirth = this.dateOfBirth ?? 'null';
      return this.formService.sendForm(record, this.applicationFile, idempotencyKey, onUploadProgress);
    });
  }

  private put<K extends keyof ConsumerValues>(field: K, value: ConsumerValues[K]): void {
    this.values[field] = value;
    this.notifyListeners();
  }
}
