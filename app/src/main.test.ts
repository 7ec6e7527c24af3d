import { main, serviceRegistry } from './main';
import { locator } from './configuration/service_locator';
import { HttpClient } from './platform/http_client';
import { HttpService } from './services/http_service';
import { FormService, IFormServiceToken } from './services/form_service';
import { CallsAndMessagesService } from './services/calls_and_messages_service';
import { Prefs } from './services/prefs_service';
import { createMemoryPreferenceStore } from './platform/preference_store';
import * as settings from './configuration/build_settings';

jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));

function fakeStartUp(order: string[]) {
  return {
    startRoot: jest.fn(() => order.push('root')),
    startConfigurationError: jest.fn((_message: string) => order.push('error')),
  };
}

describe('main', () => {
  const settingsSpy = jest.spyOn(settings, 'buildSettings');

  beforeEach(() => {
    settingsSpy.mockReturnValue({ ...settings.buildSettings(), submissionHost: 'https://intake.example.com' });
  });

  afterAll(() => settingsSpy.mockRestore());

  it('opens the store first, fills both registries, then starts the root', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    Prefs.resetForTests(
      () =>
        new Promise((resolve) => {
          release = () => {
            order.push('prefs');
            resolve(createMemoryPreferenceStore());
          };
        }),
    );
    const startUp = fakeStartUp(order);
    const started = main(startUp);
    await Promise.resolve();
    expect(startUp.startRoot).not.toHaveBeenCalled();
    release();
    await started;

    expect(order).toEqual(['prefs', 'root']);
    const client = serviceRegistry.get(HttpClient);
    expect(client.baseUrl).toBe('https://intake.example.com/revuverure/api/email/');
    expect(serviceRegistry.get(HttpService)).toBe(serviceRegistry.get(HttpService));
    expect(locator.get(CallsAndMessagesService)).toBeInstanceOf(CallsAndMessagesService);
    const formService = serviceRegistry.get(IFormServiceToken);
    expect(formService).toBeInstanceOf(FormService);
    expect(serviceRegistry.get(IFormServiceToken)).toBe(formService);
  });

  it('stops with a message naming the setting when the host is not https', async () => {
    Prefs.resetForTests(() => Promise.resolve(createMemoryPreferenceStore()));
    settingsSpy.mockReturnValue({ ...settings.buildSettings(), submissionHost: 'http://intake.example.com' });
    const startUp = fakeStartUp([]);
    await main(startUp);
    expect(startUp.startRoot).not.toHaveBeenCalled();
    expect(startUp.startConfigurationError).toHaveBeenCalledWith(expect.stringContaining('SUBMISSION_HOST'));
  });

  it('starts normally when the preference store cannot be opened', async () => {
    Prefs.resetForTests(() => Promise.reject(new Error('no storage')));
    const startUp = fakeStartUp([]);
    await main(startUp);
    expect(startUp.startRoot).toHaveBeenCalledTimes(1);
  });
});
