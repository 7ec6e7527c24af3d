import { BUSINESS_FIELD_KEYS as FIELD_KEYS } from '../test_support/application_keys';
import { BussinessModel } from './bussines_model';

describe('BussinessModel.toJson', () => {
  it('lists the keys in order, the added business keys before an empty "ApplicationFile"', () => {
    const json = new BussinessModel().toJson();
    expect([...json.keys()]).toEqual([...FIELD_KEYS.map(([, key]) => key), 'ApplicationFile']);
    expect([...json.values()].every((value) => value === null)).toBe(true);
  });

  it.each(FIELD_KEYS)('sends %s under "%s", unchanged', (field, key) => {
    const record = new BussinessModel();
    record[field] = ` ${field} value `;
    const json = record.toJson();
    expect(json.get(key)).toBe(` ${field} value `);
    expect([...json.values()].filter((value) => value !== null)).toHaveLength(1);
  });
});
