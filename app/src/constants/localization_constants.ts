/** Translation keys: each constant's name is the key it holds, so a screen never spells a key by hand. */
export class LocalizationConstants {
  // Main screen
  static readonly aboutZibZiri = 'aboutZibZiri';
  static readonly contactZibZiri = 'contactZibZiri';
  static readonly ourMission = 'ourMission';
  static readonly language = 'language';
  static readonly content = 'content';

  // Entry cards and form titles
  static readonly consumerCredit = 'consumerCredit';
  static readonly businessCredit = 'businessCredit';

  // Information screens
  static readonly about_zib = 'about_zib';
  static readonly about_zib_text1 = 'about_zib_text1';
  static readonly about_zib_text2 = 'about_zib_text2';
  static readonly about_zib_text3 = 'about_zib_text3';
  static readonly ourMissionText = 'ourMissionText';
  static readonly ourMissionText2 = 'ourMissionText2';
  static readonly contact_zib = 'contact_zib';

  // Both application screens: person and contact
  static readonly firstName = 'firstName';
  static readonly middleName = 'middleName';
  static readonly lastName = 'lastName';
  static readonly dateOfBirth = 'dateOfBirth';
  static readonly primaryPhoneNumber = 'primaryPhoneNumber';
  static readonly email = 'email';
  static readonly socialSecurityNumber = 'socialSecurityNumber';

  // Both application screens: address block
  static readonly adress = 'adress';
  static readonly streetAdress = 'streetAdress';
  static readonly adressLine2 = 'adressLine2';
  static readonly city = 'city';
  static readonly stateProvince = 'stateProvince';
  static readonly zipPostalCode = 'zipPostalCode';

  // Both application screens: housing
  static readonly occupancyType = 'occupancyType';
  static readonly occupancyTypeOwn = 'occupancyTypeOwn';
  static readonly occupancyTypeRent = 'occupancyTypeRent';
  static readonly other = 'other';
  static readonly mortgageRentMonthly = 'mortgageRentMonthly';
  static readonly lengthOfTimeAtAdress = 'lengthOfTimeAtAdress';

  // Both application screens: the rest
  static readonly annualIncome = 'annualIncome';
  static readonly zibZiriConsultant = 'zibZiriConsultant';
  static readonly formText = 'formText';
  static readonly agree = 'agree';
  static readonly privacy = 'privacy';
  static readonly submit = 'submit';
  static readonly validation_message = 'validation_message';
  static readonly submit_message = 'submit_message';
  /** Heads the reference an accepted application got, under `submit_message`. */
  static readonly submit_reference = 'submit_reference';
  static readonly submit_error = 'submit_error';
  /** Above submit after a failed send, until the next try. */
  static readonly not_sent = 'not_sent';
  /** Offered beside `not_sent` once the network is back. */
  static readonly send_again = 'send_again';

  // Accessible names of controls whose drawn text or icon the screens fix.
  /** The show/hide control of a masked field; `{field}` stands for the field's label. */
  static readonly show_field = 'show_field';
  static readonly hide_field = 'hide_field';
  static readonly take_photo = 'take_photo';
  static readonly choose_from_gallery = 'choose_from_gallery';
  static readonly picked_document = 'picked_document';
  static readonly remove_image = 'remove_image';
  /** The area round a dialog, which closes it. */
  static readonly close_dialog = 'close_dialog';
  static readonly document_refused = 'document_refused';
  /** "Clear form" below Submit, and its confirmation. */
  static readonly clear_form = 'clear_form';
  static readonly clear_form_question = 'clear_form_question';
  static readonly clear_form_text = 'clear_form_text';
  static readonly clear_form_confirm = 'clear_form_confirm';
  static readonly clear_form_cancel = 'clear_form_cancel';

  // Consumer application screen
  static readonly applicantInformation = 'applicantInformation';
  static readonly primaryOrCoApplicant = 'primaryOrCoApplicant';
  static readonly employmentInformation = 'employmentInformation';
  static readonly employerName = 'employerName';
  static readonly jobTitle = 'jobTitle';
  static readonly employerContactNumber = 'employerContactNumber';
  static readonly lengthOfTimeAtOccupation = 'lengthOfTimeAtOccupation';

  // Business application screen
  static readonly businessInformation = 'businessInformation';
  static readonly businessName = 'businessName';
  static readonly federalTaxId = 'federalTaxId';
  static readonly yearsEstablished = 'yearsEstablished';
  static readonly phone = 'phone';
  static readonly yearsAtAdress = 'yearsAtAdress';
  static readonly businessTypeLLC = 'businessTypeLLC';
  static readonly businessTypeSCorp = 'businessTypeSCorp';
  static readonly businessTypeOther = 'businessTypeOther';
  static readonly personalInformation = 'personalInformation';
  static readonly relationshipToCompany = 'relationshipToCompany';
}

/** One translation key, as held by a constant of `LocalizationConstants`. */
export type LocalizationKey = Exclude<keyof typeof LocalizationConstants, 'prototype'>;
