import { serviceRegistry } from '../configuration/main_registry';
import { BasicProviderEnum } from '../provider_enums/basic_provider_enum';
import { ConsumerViewModel } from '../provider_models/consumer_viewmodel';
import { IFormServiceToken, NoResponseError } from '../services/form_service';
import { FakeFormService, answered, unanswered } from '../test_support/fake_form_service';
import { BussinesViewModel } from './bussines_viewmodel';

interface Form {
  vm: ConsumerViewModel | BussinesViewModel;
  send(idempotencyKey: string): Promise<boolean>;
}

// The send protocol is shared, so every case runs on both application view models.
const forms: Array<[string, () => Form]> = [
  [
    'ConsumerViewModel',
    () => {
      const vm = new ConsumerViewModel();
      return { vm, send: (key) => vm.sendForm(key) };
    },
  ],
  [
    'BussinesViewModel',
    () => {
      const vm = new BussinesViewModel();
      return { vm, send: (key) => vm.sendForm2(key) };
    },
  ],
];

let service: FakeFormService;
let statesDuringSend: Array<BasicProviderEnum | null>;
beforeEach(() => {
  service = new FakeFormService();
  statesDuringSend = [];
  serviceRegistry.registerInstance(IFormServiceToken, service);
});

describe.each(forms)('%s form state', (_name, make) => {
  /** The state each listener call saw, in order. */
  function watch({ vm }: Form): Array<BasicProviderEnum | null> {
    const seen: Array<BasicProviderEnum | null> = [];
    vm.addListener(() => seen.push(vm.state));
    service.onSend = () => statesDuringSend.push(vm.state);
    return seen;
  }

  it('starts empty, and setting state tells no listener', () => {
    const form = make();
    expect(form.vm.state).toBeNull();
    const seen = watch(form);
    form.vm.state = BasicProviderEnum.Busy;
    expect(form.vm.state).toBe(BasicProviderEnum.Busy);
    expect(seen).toEqual([]);
  });

  it('refuses a form that failed validation: nothing sent, state empty, one notification', async () => {
    const form = make();
    form.vm.stateValidator = false;
    const seen = watch(form);
    await expect(form.send('key-1')).resolves.toBe(false);
    expect(service.sent).toEqual([]);
    expect(form.vm.state).toBeNull();
    expect(seen).toEqual([null]);
  });

  it.each([
    ['never set', null],
    ['true', true],
  ])('sends when stateValidator is %s, under the caller’s key', async (_case, flag) => {
    const form = make();
    if (flag !== null) form.vm.stateValidator = flag;
    await form.send('key-2');
    expect(service.sent.map((form) => form.idempotencyKey)).toEqual(['key-2']);
  });

  it.each([
    [200, true, BasicProviderEnum.Busy],
    [201, false, BasicProviderEnum.Failed],
    [500, false, BasicProviderEnum.Failed],
  ])('a send answered %i resolves to %s and leaves state %s', async (status, accepted, state) => {
    const form = make();
    const seen = watch(form);
    service.reply = answered(status);
    await expect(form.send('key-3')).resolves.toBe(accepted);
    expect(statesDuringSend).toEqual([BasicProviderEnum.Busy]);
    expect(form.vm.state).toBe(state);
    // Once as the send starts, once when it ends, by when the outcome is in state.
    expect(seen).toEqual([null, state]);
  });

  it('an unanswered send fails with the service’s error, state Failed and listeners told', async () => {
    const form = make();
    const seen = watch(form);
    service.reply = unanswered;
    await expect(form.send('key-4')).rejects.toBeInstanceOf(NoResponseError);
    expect(form.vm.state).toBe(BasicProviderEnum.Failed);
    expect(seen).toEqual([null, BasicProviderEnum.Failed]);
  });

  it('a retry of a failed form that is accepted ends Busy', async () => {
    const form = make();
    service.reply = unanswered;
    await expect(form.send('key-5')).rejects.toThrow();
    service.reply = answered(200);
    await expect(form.send('key-5')).resolves.toBe(true);
    expect(form.vm.state).toBe(BasicProviderEnum.Busy);
    expect(service.sent.map((form) => form.idempotencyKey)).toEqual(['key-5', 'key-5']);
  });
});
