import { dateOfBirthText } from './date_text';

describe('dateOfBirthText', () => {
  it.each([
    ['a picked day at local midnight', new Date(1990, 0, 5), '1990-01-05 00:00:00.000'],
    ['a day with a time of day keeps only the day', new Date(2001, 11, 31, 23, 59, 59, 999), '2001-12-31 00:00:00.000'],
    ['a year below 1000 keeps four digits', new Date(985, 6, 9), '0985-07-09 00:00:00.000'],
    ['no date', null, 'null'],
    ['an undefined date', undefined, 'null'],
    ['an invalid date', new Date(Number.NaN), 'null'],
  ])('%s', (_case, date, text) => {
    expect(dateOfBirthText(date)).toBe(text);
  });
});
