// Plain data without imports: the browser journeys read this same list outside the app's bundler.

/** The consumer form's required texts: with these and consent, it goes out. */
export const CONSUMER_REQUIRED = [
  'primaryOrCoApplicant',
  'firstName',
  'lastName',
  'primaryPhoneNumber',
  'streetAddress1',
  'city',
  'stateProvinceRegion',
  'zipPostalCode',
  'mortgageRentMonthlyPayment',
  'liveAtAddressLong',
  'socialSecurityNumber',
  'email',
  'employerName',
  'jobTitle',
  'employerContactNumber',
  'lengthOfTimeOccupation',
  'employmentStreetAddress1',
  'employmentCity',
  'employmentStateProvinceRegion',
  'employmentZipPostalCode',
  'annualIncome',
] as const;
