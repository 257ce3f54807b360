/*
 * Checks, with literal inputs only, which spellings of an address or login share one count, and
 * how a wait is rounded into words.
 */
import { addressKey, loginKey, waitText } from './limits';

describe('what the limits count by', () => {
  // IPv6 keeps four groups: 2001:db8::1 has three written, so five zeros fill the gap before the
  // cut, giving 2001:db8:0:0.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('the address %s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('counts every spelling of a phone number or e-mail address as one login', () => {
    expect(new Set(['+26771234567', '71234567', ' +267 71 234 567', '0026771234567'].map(loginKey)).size).toBe(1);
    expect(loginKey(' Thabo.Kgosi@Vasker.example')).toBe(loginKey('thabo.kgosi@vasker.example'));
    // Guards against a key so coarse that different numbers would share one count.
    expect(loginKey('71234567')).not.toBe(loginKey('72345678'));
  });

  // Each unit rounds up before the next is chosen: 59,001 ms becomes 60 seconds, hence 1 minute,
  // and 61 seconds becomes 2 minutes.
  it.each([
    [400, '1 second'],
    [10_000, '10 seconds'],
    [59_001, '1 minute'],
    [61_000, '2 minutes'],
    [3_300_000, '55 minutes'],
    [3_599_000, '1 hour'],
  ])('says a wait of %d ms as %j', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
