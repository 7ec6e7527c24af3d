import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderApp } from '../test_support/render_app';
import { buildSettings } from '../configuration/build_settings';
import { setDebugLogSink } from '../platform/debug_log';
import { urlLauncher } from '../platform/url_launcher';
import en from '../../asset/locale/localization_en.json';

const contact = buildSettings().contact;

let lines: string[];
let restoreLog: () => void;
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(() => {
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
  // The phone's dialer, mail and browser apps: not on this machine, so the launcher is replaced.
  canOpen = jest.spyOn(urlLauncher, 'canOpen').mockResolvedValue(true);
  open = jest.spyOn(urlLauncher, 'open').mockResolvedValue(true);
});

afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

async function openContact() {
  await renderApp();
  fireEvent.press(await screen.findByTestId('drawer-button'));
  fireEvent.press(screen.getByText(en.contactZibZiri, { includeHiddenElements: true }));
  return within(await screen.findByTestId('contact-screen'));
}

/** What a row or button is found by: the text it shows, or the label of an image button. */
type Target = { text: string } | { label: string };
const press = (page: Awaited<ReturnType<typeof openContact>>, target: Target) =>
  fireEvent.press('text' in target ? page.getByText(target.text) : page.getByLabelText(target.label));

describe('ContactScreen', () => {
  it('shows the heading of the language and the company name with the product word in purple', async () => {
    const page = await openContact();
    expect(page.getByText(en.contact_zib)).toBeTruthy();
    expect(StyleSheet.flatten(page.getByText('ZiB').props.style)).toMatchObject({ color: '#9C27B0' });
    expect(page.getByText(`ZiB ${contact.nameRemainder}`)).toBeTruthy();
  });

  // The telephone and e-mail links carry the value exactly as shown: dashes kept, nothing encoded.
  it.each<[string, string, Target, boolean]>([
    ['the address row', contact.mapLink, { text: contact.address }, true],
    ['the telephone row', `tel:${contact.telephone}`, { text: contact.telephone }, false],
    ['the e-mail row', `mailto:${contact.email}`, { text: contact.email }, false],
    ['the Facebook button', contact.facebook, { label: 'Facebook' }, true],
    ['the Twitter button', contact.twitter, { label: 'Twitter' }, true],
    ['the Instagram button', contact.instagram, { label: 'Instagram' }, true],
  ])('%s hands %s to the launcher', async (_what, link, target, asksFirst) => {
    const page = await openContact();
    press(page, target);
    await waitFor(() => expect(open).toHaveBeenCalledWith(link));
    expect(open).toHaveBeenCalledTimes(1);
    if (asksFirst) expect(canOpen).toHaveBeenCalledWith(link);
    else expect(canOpen).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it.each(['Facebook', 'Twitter', 'Instagram'] as const)(
    'the %s link, when it cannot be opened, logs "Could not launch " and the link, and opens nothing',
    async (label) => {
      canOpen.mockResolvedValue(false);
      const link = { Facebook: contact.facebook, Twitter: contact.twitter, Instagram: contact.instagram }[label];
      const page = await openContact();
      press(page, { label });
      await waitFor(() => expect(lines).toHaveLength(1));
      expect(lines[0]).toContain(`Could not launch ${link}`);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it.each<[string, Target, () => void]>([
    ['a dialer error', { text: contact.telephone }, () => open.mockRejectedValue(new Error('no dialer'))],
    ['a mail app error', { text: contact.email }, () => open.mockRejectedValue(new Error('no mail app'))],
    ['an error asking about the map link', { text: contact.address }, () => canOpen.mockRejectedValue(new Error('no browser'))],
  ])('%s goes to the debug log and changes nothing on screen', async (_what, target, fail) => {
    fail();
    const page = await openContact();
    const before = screen.toJSON();
    press(page, target);
    await waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatch(/no (dialer|mail app|browser)/);
    expect(screen.toJSON()).toEqual(before);
  });

  it('ignores a launcher that answers no for a telephone link', async () => {
    open.mockResolvedValue(false);
    const page = await openContact();
    const before = screen.toJSON();
    press(page, { text: contact.telephone });
    await waitFor(() => expect(open).toHaveBeenCalled());
    expect(lines).toEqual([]);
    expect(screen.toJSON()).toEqual(before);
  });

  it('rounds the Facebook and Twitter images and leaves Instagram square', async () => {
    const page = await openContact();
    const corners = (label: string) =>
      StyleSheet.flatten(within(page.getByLabelText(label)).UNSAFE_getByProps({ accessible: false }).props.style).borderRadius;
    expect([corners('Facebook'), corners('Twitter'), corners('Instagram')]).toEqual([10, 10, undefined]);
  });
});
