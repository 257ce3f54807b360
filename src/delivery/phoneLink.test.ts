/*
 * Checks how free-text phone numbers become links and what opening one does, with Linking replaced
 * by a spy so that no real app is asked to open. The link table calls the builder alone; the later
 * tests go through the opener, which builds the link itself.
 */
import { Linking } from 'react-native';

import { openPhoneLink, phoneLink } from './phoneLink';

describe('phoneLink', () => {
  // In "+267 71 000 000 ext 12" the spaces are dropped first and the match then stops at "e", so
  // the 12 never joins the number.
  it.each([
    ['+26771000000', 'tel:+26771000000'],
    ['+267 71 000-000', 'tel:+26771000000'],
    ['(071) 234.567', 'tel:071234567'],
    ['0171/1234567', 'tel:01711234567'],
    ['71\u2013000\u2013000', 'tel:71000000'],
    ['71\u2011000\u2011000', 'tel:71000000'],
    ['+267 71 000 000 ext 12', 'tel:+26771000000'],
    ['71000000?body=Pay%20here', 'tel:71000000'],
    ['*123#', 'tel:*123%23'],
    ['', undefined],
    ['n/a', undefined],
    ['+', undefined],
    [undefined, undefined],
  ])('%j gives %j', (phone, link) => {
    expect(phoneLink('tel', phone)).toBe(link);
  });

  it('writes the same number after "sms:"', () => {
    expect(phoneLink('sms', '+267 71 000 000')).toBe('sms:+26771000000');
  });
});

describe('openPhoneLink', () => {
  it('opens the link, and nothing without a number', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openPhoneLink('sms', '+26771000000');
    openPhoneLink('tel', 'unknown');
    expect(open.mock.calls).toEqual([['sms:+26771000000']]);
    open.mockRestore();
  });

  it('logs a failure without the number', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error("Could not open URL 'tel:+26771000000'"));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    openPhoneLink('tel', '+26771000000');
    // The rejection reaches the catch handler in a microtask, so the test yields before it reads
    // the warnings.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn.mock.calls).toEqual([['Could not open the phone app']]);
    open.mockRestore();
    warn.mockRestore();
  });
});
