import { CONSUMER_FIELD_KEYS as FIELD_KEYS } from '../test_support/application_keys';
import { ConsumerModel } from './consumer_model';

describe('ConsumerModel.toJson', () => {
  it('lists the 27 answer keys in order, then an empty "ApplicationFile"', () => {
    const json = new ConsumerModel().toJson();
    expect([...json.keys()]).toEqual([...FIELD_KEYS.map(([, key]) => key), 'ApplicationFile']);
    expect([...json.values()].every((value) => value === null)).toBe(true);
  });

  it.each(FIELD_KEYS)('sends %s under "%s", unchanged', (field, key) => {
    const record = new ConsumerModel();
    record[field] = ` ${field} value `;
    const json = record.toJson();
    expect(json.get(key)).toBe(` ${field} value `);
    // No other key picks the value up, so the two cities cannot swap.
    expect([...json.values()].filter((value) => value !== null)).toHaveLength(1);
  });

  it('keeps an empty text apart from an absent answer', () => {
    const record = new ConsumerModel();
    record.middleName = '';
    expect(record.toJson().get('MiddleName')).toBe('');
    expect(record.toJson().get('LastName')).toBeNull();
  });
});
