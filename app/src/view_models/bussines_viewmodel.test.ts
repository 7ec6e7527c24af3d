import { serviceRegistry } from '../configuration/main_registry';
import type { DocumentFile } from '../models/document_file';
import { IFormServiceToken } from '../services/form_service';
import { BUSINESS_FIELD_KEYS } from '../test_support/application_keys';
import { FakeFormService } from '../test_support/fake_form_service';
import { BussinesViewModel } from './bussines_viewmodel';

const scan: DocumentFile = { uri: 'file:///cache/picker/scan.jpg', name: '/cache/picker/scan.jpg' };

let service: FakeFormService;
beforeEach(() => {
  service = new FakeFormService();
  serviceRegistry.registerInstance(IFormServiceToken, service);
});

describe('BussinesViewModel', () => {
  const properties: Array<[string, unknown]> = [
    ...BUSINESS_FIELD_KEYS.map(([field]): [string, unknown] => [field, ` ${field} `]),
    ['stateValidator', true],
    ['applicationFile', scan],
  ];

  it.each(properties)('%s starts null, stores a value as given and notifies on every set', (name, value) => {
    const vm = new BussinesViewModel();
    // Indexed by name so one table covers every property.
    const props = vm as unknown as Record<string, unknown>;
    const listener = jest.fn();
    vm.addListener(listener);
    expect(props[name]).toBeNull();
    props[name] = value;
    props[name] = value;
    expect(props[name]).toBe(value);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('sends every value unchanged under its own key, and the document beside the record', async () => {
    const vm = new BussinesViewModel();
    for (const [field] of BUSINESS_FIELD_KEYS) vm[field] = ` ${field} twelve `;
    vm.applicationFile = scan;
    await vm.sendForm2('key-1');
    const [sent] = service.sent;
    expect(sent?.path).toBe('business');
    expect(sent?.document).toBe(scan);
    expect(sent?.idempotencyKey).toBe('key-1');
    const expected = new Map<string, string | null>(BUSINESS_FIELD_KEYS.map(([field, key]) => [key, ` ${field} twelve `]));
    expected.set('ApplicationFile', null);
    expect(sent?.json).toEqual(expected);
  });

  it('sends a view model never touched with every entry absent, the date of birth too', async () => {
    await new BussinesViewModel().sendForm2('key-2');
    const json = service.sent[0]?.json;
    expect(json?.size).toBe(31);
    expect([...(json?.values() ?? [])].every((value) => value === null)).toBe(true);
  });
});
