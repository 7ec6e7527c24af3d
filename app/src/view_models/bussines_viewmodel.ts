import { serviceRegistry } from '../configuration/main_registry';
import { BUSINESS_KEYS, BussinessModel, type BusinessRecordField } from '../models/bussines_model';
import type { DocumentFile } from '../models/document_file';
import type { UploadProgressListener } from '../platform/http_client';
import type { ImageSource } from '../platform/image_picker';
import { pickDocumentInto } from './document_pick';
import { IFormServiceToken, type IFormService } from '../services/form_service';
import { BaseViewModel } from './base_viewmodel';

interface BusinessValues extends Record<BusinessRecordField, string | null> {
  stateValidator: boolean | null;
  applicationFile: DocumentFile | null;
  documentRefused: boolean;
}

/**
 * A business credit application while it is being filled in. Every setter stores the value
 * as given and notifies, even when it is unchanged; a value never set reads null.
 */
export class BussinesViewModel extends BaseViewModel {
  private readonly formService: IFormService;
  private readonly values: Partial<BusinessValues> = {};

  constructor() {
    super();
    this.formService = serviceRegistry.get(IFormServiceToken);
  }

  // The answers, texts as typed; `dateOfBirth` holds the text made by dateOfBirthText().
  get businesName(): string | null { return this.values.businesName ?? null; }
  set businesName(value: string | null) { this.put('businesName', value); }
  get federalTaxId(): string | null { return this.values.federalTaxId ?? null; }
  set federalTaxId(value: string | null) { this.put('federalTaxId', value); }
  get yearsEstablished(): string | null { return this.values.yearsEstablished ?? null; }
  set yearsEstablished(value: string | null) { this.put('yearsEstablished', value); }
  get businessPhoneNumber(): string | null { return this.values.businessPhoneNumber ?? null; }
  set businessPhoneNumber(value: string | null) { this.put('businessPhoneNumber', value); }
  get businessEmail(): string | null { return this.values.businessEmail ?? null; }
  set businessEmail(value: string | null) { this.put('businessEmail', value); }
  get businessStreetAddress1(): string | null { return this.values.businessStreetAddress1 ?? null; }
  set businessStreetAddress1(value: string | null) { this.put('businessStreetAddress1', value); }
  get businessStreetAddress2(): string | null { return this.values.businessStreetAddress2 ?? null; }
  set businessStreetAddress2(value: string | null) { this.put('businessStreetAddress2', value); }
  get businessCity(): string | null { return this.values.businessCity ?? null; }
  set businessCity(value: string | null) { this.put('businessCity', value); }
  get businessStateProvinceRegion(): string | null { return this.values.businessStateProvinceRegion ?? null; }
  set businessStateProvinceRegion(value: string | null) { this.put('businessStateProvinceRegion', value); }
  get businessZipPostalCode(): string | null { return this.values.businessZipPostalCode ?? null; }
  set businessZipPostalCode(value: string | null) { this.put('businessZipPostalCode', value); }
  get firstName(): string | null { return this.values.firstName ?? null; }
  set firstName(value: string | null) { this.put('firstName', value); }
  get middleName(): string | null { return this.values.middleName ?? null; }
  set middleName(value: string | null) { this.put('middleName', value); }
  get lastName(): string | null { return this.values.lastName ?? null; }
  set lastName(value: string | null) { this.put('lastName', value); }
  get relationshipToCompany(): string | null { return this.values.relationshipToCompany ?? null; }
  set relationshipToCompany(value: string | null) { this.put('relationshipToCompany', value); }
  get socialSecurityNumber(): string | null { return this.values.socialSecurityNumber ?? null; }
  set socialSecurityNumber(value: string | null) { this.put('socialSecurityNumber', value); }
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
  get yearsAtAddress(): string | null { return this.values.yearsAtAddress ?? null; }
  set yearsAtAddress(value: string | null) { this.put('yearsAtAddress', value); }
  get occupancyType(): string | null { return this.values.occupancyType ?? null; }
  set occupancyType(value: string | null) { this.put('occupancyType', value); }
  get mortageRentMonthly(): string | null { return this.values.mortageRentMonthly ?? null; }
  set mortageRentMonthly(value: string | null) { this.put('mortageRentMonthly', value); }
  get annualIncome(): string | null { return this.values.annualIncome ?? null; }
  set annualIncome(value: string | null) { this.put('annualIncome', value); }
  get dorvanConsultant(): string | null { return this.values.dorvanConsultant ?? null; }
  set dorvanConsultant(value: string | null) { this.put('dorvanConsultant', value); }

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

  // The business type and the business address's monthly payment and years there, sent under keys of their own.
  /** "LLC", "SCorp", "CCorp" or the text typed for Other. */
  get businessType(): string | null { return this.values.businessType ?? null; }
  set businessType(value: string | null) { this.put('businessType', value); }
  get businessMortgageRentMonthly(): string | null { return this.values.businessMortgageRentMonthly ?? null; }
  set businessMortgageRentMonthly(value: string | null) { this.put('businessMortgageRentMonthly', value); }
  get businessYearsAtAddress(): string | null { return this.values.businessYearsAtAddress ?? null; }
  set businessYearsAtAddress(value: string | null) { this.put('businessYearsAtAddress', value); }

  /**
   * Sends the answers and `applicationFile` under the caller's idempotency key (one key per
   * application, kept across its retries). Resolves to whether the server accepted it;
   * fails, with `state` Failed, when no response came. `onUploadProgress` is told as the
   * body leaves the device.
   */
  sendForm2(idempotencyKey: string, onUploadProgress?: UploadProgressListener): Promise<boolean> {
    return this.submitForm(this.stateValidator, () => {
      const record = new BussinessModel();
      for (const [field] of BUSINESS_KEYS) record[field] = this.values[field] ?? null;
      return this.formService.sendForm2(record, this.applicationFile, idempotencyKey, onUploadProgress);
    });
  }

  private put<K extends keyof BusinessValues>(field: K, value: BusinessValues[K]): void {
    this.values[field] = value;
    this.notifyListeners();
  }
}
