import { randomBytes } from 'node:crypto';

// A consumer application as the app sends it, with a 300 KB photo.
const CONSUMER_KEYS = [
  'PrimaryOrCoApplicant', 'FirstName', 'MiddleName', 'LastName', 'DateOfBirth', 'PrimaryPhoneNumber',
  'StreetAddress1', 'StreetAddress2', 'City', 'StateProvinceRegion', 'ZipPostalCode', 'OccupancyType',
  'MortgageRentMonthlyPayment', 'LiveAtAddressLong', 'SocialSecurityNumber', 'Email', 'EmployerName', 'JobTitle',
  'EmployerContactNumber', 'LengthOfTimeOccupation', 'EmploymentStreetAddress1', 'EmploymentStreetAddress2',
  'EmploymentCity', 'EmploymentStateProvinceRegion', 'EmploymentZipPostalCode', 'AnnualIncome', 'DorvanConsultant',
];

export function consumerForm(): { body: Buffer; contentType: string } {
  const boundary = `----bench-${randomBytes(8).toString('hex')}`;
  const jfif = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
  const photo = Buffer.concat([jfif, randomBytes(300 * 1024 - jfif.length - 2), Buffer.from([0xff, 0xd9])]);
  const parts = CONSUMER_KEYS.map(
    (key) => `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${key === 'DateOfBirth' ? '1990-04-01 00:00:00.000' : `${key} answer`}\r\n`,
  );
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="ApplicationFile"; filename="scan.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

