import { submissionBaseUrl } from './submission_base_url';

describe('submissionBaseUrl', () => {
  it.each([
    ['https://intake.example.com', null, 'https://intake.example.com/revuverure/api/email/'],
    ['intake.example.com:8443', null, 'https://intake.example.com:8443/revuverure/api/email/'],
    ['', 'https://apply.example.com', 'https://apply.example.com/revuverure/api/email/'],
    ['', 'http://localhost:8080', 'http://localhost:8080/revuverure/api/email/'],
    ['http://127.0.0.1:8080', null, 'http://127.0.0.1:8080/revuverure/api/email/'],
    ['http://[::1]:8080', null, 'http://[::1]:8080/revuverure/api/email/'],
  ])('accepts %p (page %p)', (setting, origin, expected) => {
    expect(submissionBaseUrl(setting, origin)).toBe(expected);
  });

  it.each([
    ['http://intake.example.com', null],
    ['', 'http://192.168.1.20:8080'],
    ['ftp://intake.example.com', null],
    ['', null],
    ['https://', null],
  ])('stops start-up for %p (page %p), naming the setting', (setting, origin) => {
    expect(() => submissionBaseUrl(setting, origin)).toThrow(/SUBMISSION_HOST/);
  });
});
