/*
 * Checks which Host headers a policy accepts, first with a hand-written list of names and then
 * with the defaults derived from a listening address and a public address.
 */
import { SettingsError } from '../settings';
import { defaultAllowedHosts, hostPolicy } from './hostCheck';

describe('hostPolicy', () => {
  const isAllowed = hostPolicy(['localhost', '127.0.0.1', '[::1]', 'devbox.local', '192.168.1.20:8787']);

  it.each([
    ['localhost:8787', true],
    ['LOCALHOST:8081', true],
    ['localhost.:8787', true],
    ['127.0.0.1', true],
    ['[::1]:8787', true],
    ['devbox.local:9000', true],
    ['192.168.1.20:8787', true],
    ['192.168.1.20:9000', false],
    ['rebind.example:8787', false],
    ['localhost.rebind.example', false],
    ['127.0.0.1.nip.io:8787', false],
    ['localhost:8787@evil.example', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (host, expected) => {
    expect(isAllowed(host)).toBe(expected);
  });

  it.each(['http://localhost', 'local host', '*', 'devbox.local:port'])('refuses the setting entry %j', (entry) => {
    expect(() => hostPolicy([entry])).toThrow(SettingsError);
  });

  it('allows loopback, the listening address and the public address by default', () => {
    const isDefault = hostPolicy(defaultAllowedHosts('10.0.0.7', 'https://vasker-dev.example:8443/base'));
    expect(
      ['localhost:1', '127.0.0.1:2', '[::1]:3', '10.0.0.7:8787', 'vasker-dev.example:8443'].map(isDefault),
    ).toEqual([true, true, true, true, true]);
    expect(isDefault('vasker-dev.example:8787')).toBe(false);
    expect(isDefault('10.0.0.8:8787')).toBe(false);
  });
});
