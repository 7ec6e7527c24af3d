import { serviceRegistry } from '../configuration/main_registry';
import { setDebugLogSink } from '../platform/debug_log';
import { HttpClient } from '../platform/http_client';
import { BasicProviderEnum } from '../provider_enums/basic_provider_enum';
import { ConsumerViewModel } from '../provider_models/consumer_viewmodel';
import { FormService, IFormServiceToken, NoResponseError } from '../services/form_service';
import { HttpService } from '../services/http_service';
import { startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import { BussinesViewModel } from './bussines_viewmodel';

interface Form {
  vm: ConsumerViewModel | BussinesViewModel;
  send(idempotencyKey: string): Promise<boolean>;
}

// Each form filled with one answer, one answer left as an empty text, the rest untouched.
const forms: Array<[string, string, () => Form, Array<[string, string]>]> = [
  [
    'ConsumerViewModel',
    'consumer',
    () => {
      const vm = new ConsumerViewModel();
      vm.firstName = ' Ana ';
      vm.middleName = '';
      return { vm, send: (key) => vm.sendForm(key) };
    },
    // A date of birth never picked travels as "null".
    [
      ['FirstName', ' Ana '],
      ['MiddleName', ''],
      ['DateOfBirth', 'null'],
    ],
  ],
  [
    'BussinesViewModel',
    'business',
    () => {
      const vm = new BussinesViewModel();
      vm.businesName = ' Ana d.o.o. ';
      vm.businessEmail = '';
      return { vm, send: (key) => vm.sendForm2(key) };
    },
    [
      ['BusinesName', ' Ana d.o.o. '],
      ['BusinessEmail', ''],
    ],
  ],
];

describe.each(forms)('%s sent through the real form service', (_name, path, make, expectedParts) => {
  let server: RecordingServer;
  let restoreLog: () => void;

  function useClient(options?: { silenceLimitMs: number }): void {
    const client = new HttpClient(server.baseUrl, options);
    serviceRegistry.registerInstance(IFormServiceToken, new FormService(new HttpService(client)));
  }

  beforeEach(async () => {
    server = await startRecordingServer();
    restoreLog = setDebugLogSink(() => undefined);
    // The client's own time-out: a server that answers is never cut, however loaded the machine.
    useClient();
  });

  afterEach(async () => {
    restoreLog();
    await server.close();
  });

  it('posts only the answers that were set, an empty text as an empty part', async () => {
    await expect(make().send('3f0c9a52-key')).resolves.toBe(true);
    const [request] = server.requests;
    expect(request?.path).toBe(`/revuverure/api/email/${path}`);
    expect(request?.headers['idempotency-key']).toBe('3f0c9a52-key');
    expect(request?.parts.map((part) => [part.name, part.value.toString('utf8')])).toEqual(expectedParts);
  });

  it.each([
    [200, true, BasicProviderEnum.Busy],
    [201, false, BasicProviderEnum.Failed],
    [422, false, BasicProviderEnum.Failed],
    [503, false, BasicProviderEnum.Failed],
  ])('answered %i, the send resolves to %s with state %s', async (status, accepted, state) => {
    server.respondWith(status);
    const form = make();
    await expect(form.send('key')).resolves.toBe(accepted);
    expect(form.vm.state).toBe(state);
  });

  it('unanswered, the send fails with NoResponseError and state Failed', async () => {
    server.respondWith('hang');
    // Only here a short time-out: it ends a send that can never succeed.
    useClient({ silenceLimitMs: 300 });
    const form = make();
    const listener = jest.fn();
    form.vm.addListener(listener);
    await expect(form.send('key')).rejects.toBeInstanceOf(NoResponseError);
    expect(form.vm.state).toBe(BasicProviderEnum.Failed);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
