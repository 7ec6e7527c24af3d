import { randomBytes } from 'node:crypto';

/** Keys of a consumer application, in the order the app sends them. */
export const CONSUMER_KEYS = [
  'PrimaryOrCoApplicant',
  'FirstName',
  'MiddleName',
  'LastName',
  'DateOfBirth',
  'PrimaryPhoneNumber',
  'StreetAddress1',
  'StreetAddress2',
  'City',
  'StateProvinceRegion',
  'ZipPostalCode',
  'OccupancyType',
  'MortgageRentMonthlyPayment',
  'LiveAtAddressLong',
  'SocialSecurityNumber',
  'Email',
  'EmployerName',
  'JobTitle',
  'EmployerContactNumber',
  'LengthOfTimeOccupation',
  'EmploymentStreetAddress1',
  'EmploymentStreetAddress2',
  'EmploymentCity',
  'EmploymentStateProvinceRegion',
  'EmploymentZipPostalCode',
  'AnnualIncome',
  'DorvanConsultant',
] as const;

/** Keys of a business application, in the order the app sends them. */
export const BUSINESS_KEYS = [
  'BusinesName',
  'FederalTaxId',
  'YearsEstablished',
  'BusinessPhoneNumber',
  'BusinessStreetAddress1',
  'BusinessStreetAddress2',
  'BusinessStateProvinceRegion',
  'BusinessZipPostalCode',
  'FirstName',
  'MiddleName',
  'LastName',
  'RelationshipToCompany',
  'SocialSecurityNumber',
  'DateOfBirth',
  'PrimaryPhoneNumber',
  'StreetAddress1',
  'StreetAddress2',
  'City',
  'StateProvinceRegion',
  'ZipPostalCode',
  'YearsAtAddress',
  'OccupancyType',
  'MortageRentMonthly',
  'AnnualIncome',
  'DorvanConsultant',
  'BusinessEmail',
  'BusinessCity',
  'BusinessType',
  'BusinessMortgageRentMonthly',
  'BusinessYearsAtAddress',
] as const;

export type Pair = [string, string];

export function fieldsFor(keys: readonly string[], value: (key: string, index: number) => string): Pair[] {
  return keys.map((key, index) => [key, value(key, index)]);
}

export interface FilePart {
  name?: string;
  fileName: string;
  bytes: Buffer;
  contentType?: string;
}

export interface Form {
  body: Buffer;
  contentType: string;
  boundary: string;
}

export function randomBoundary(): string {
  return `----formdata-test-${randomBytes(12).toString('hex')}`;
}

/**
 * A well-formed body as the app's client writes it: text parts, then the file part (and, for
 * tests of other orders, `trailing` text parts after it).
 */
export function multipartForm(
  fields: readonly Pair[],
  file: FilePart | null = null,
  boundary = randomBoundary(),
  trailing: readonly Pair[] = [],
): Form {
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file !== null) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'ApplicationFile'}"; filename="${file.fileName}"\r\n` +
          `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  for (const [name, value] of trailing) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}`, boundary };
}
