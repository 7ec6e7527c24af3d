import { CallsAndMessagesService } from './calls_and_messages_service';
import type { UrlLauncher } from '../platform/url_launcher';

function launcher(open: UrlLauncher['open']): UrlLauncher {
  return { canOpen: jest.fn(() => Promise.resolve(true)), open: jest.fn(open) };
}

describe('CallsAndMessagesService', () => {
  it.each([
    ['call', '555-014-2386', 'tel:555-014-2386'],
    ['sendEmail', 'credit@zib-auto.example', 'mailto:credit@zib-auto.example'],
  ] as const)('%s hands the link over unchanged, without asking first', async (operation, value, link) => {
    const fake = launcher(() => Promise.resolve(true));
    await expect(new CallsAndMessagesService(fake)[operation](value)).resolves.toBe(true);
    expect(fake.open).toHaveBeenCalledWith(link);
    expect(fake.canOpen).not.toHaveBeenCalled();
  });

  it('passes a launcher error on to the caller', async () => {
    const fake = launcher(() => Promise.reject(new Error('no dialer')));
    await expect(new CallsAndMessagesService(fake).call('555-014-2386')).rejects.toThrow('no dialer');
  });
});
