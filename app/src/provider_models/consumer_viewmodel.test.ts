import { serviceRegistry } from '../configuration/main_registry';
import type { DocumentFile } from '../models/document_file';
import { IFormServiceToken } from '../services/form_service';
import { CONSUMER_FIELD_KEYS } from '../test_support/application_keys';
import { FakeFormService } from '../test_support/fake_form_service';
import { ConsumerViewModel } from './consumer_viewmodel';

const scan: DocumentFile = { uri: 'file:///cache/picker/scan.jpg', name: '/cache/picker/scan.jpg' };

let service: FakeFormService;
beforeEach(() => {
  service = new FakeFormService();
  serviceRegistry.registerInstance(IFormServiceToken, service);
});

describe('ConsumerViewModel', () => {
  const properties: Array<[string, unknown]> = [
    ...CONSUMER_FIELD_KEYS.map(([field]): [string, unknown] => [field, ` ${field} `]),
    ['stateValidator', true],
    ['applicationFile', scan],
  ];

  it.each(properties)('%s starts null, stores a value as given and notifies on every set', (name, value) => {
    const vm = new ConsumerViewModel();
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

  it('sends every answer unchanged under its own key, and the document beside the record', async () => {
    const vm = new ConsumerViewModel();
    for (const [field] of CONSUMER_FIELD_KEYS) vm[field] = ` ${field} 12 `;
    vm.applicationFile = scan;
    await vm.sendForm('key-1');
    const [sent] = service.sent;
    expect(sent?.path).toBe('consumer');
    expect(sent?.document).toBe(scan);
    expect(sent?.idempotencyKey).toBe('key-1');
    const expected = new Map<string, string | null>(CONSUMER_FIELD_KEYS.map(([field, key]) => [key, ` ${field} 12 `]));
    expected.set('ApplicationFile', null);
    expect(sent?.json).toEqual(expected);
  });

  it('sends a never-set date of birth as "null" and leaves the other untouched answers absent', async () => {
    const vm = new ConsumerViewModel();
    vm.middleName = '';
    await vm.sendForm('key-2');
    const json = service.sent[0]?.json;
    expect(json?.get('DateOfBirth')).toBe('null');
    expect(json?.get('MiddleName')).toBe('');
    expect([...(json?.entries() ?? [])].filter(([, value]) => value !== null)).toHaveLength(2);
    expect(service.sent[0]?.document).toBeNull();
  });

  it('builds each record from the answers at the time of its send', async () => {
    const vm = new ConsumerViewModel();
    vm.firstName = 'Ana';
    const first = vm.sendForm('key-3');
    vm.firstName = 'Ena';
    await Promise.all([first, vm.sendForm('key-3')]);
    expect(service.sent.map((form) => form.json.get('FirstName'))).toEqual(['Ana', 'Ena']);
  });
});
