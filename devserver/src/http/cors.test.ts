/*
 * Builds one policy from three allow-list entries and runs origins through it, then checks that
 * malformed entries throw when the policy is built.
 */
import { SettingsError } from '../settings';
import { originPolicy } from './cors';

describe('originPolicy', () => {
  const isAllowed = originPolicy(['http://localhost:*', 'http://127.0.0.1:*', 'https://demo.example:8443']);

  // A ":*" entry also matches an origin with no port, while ":8443" needs exactly that port. An
  // asking origin whose own port is "*" is refused.
  it.each([
    ['http://localhost:8081', true],
    ['http://localhost', true],
    ['http://LOCALHOST:19006', true],
    ['http://127.0.0.1:8081', true],
    ['https://demo.example:8443', true],
    ['https://demo.example', false],
    ['https://localhost:8081', false],
    ['http://localhost:8081.evil.example', false],
    ['http://localhost:*', false],
    ['http://10.0.0.5:8081', false],
    ['null', false],
    ['', false],
  ])('%j → %s', (origin, expected) => {
    expect(isAllowed(origin)).toBe(expected);
  });

  it.each(['*', 'localhost:8081', 'http://localhost:8081/', 'ftp://localhost'])(
    'refuses the setting entry %j',
    (entry) => {
      expect(() => originPolicy([entry])).toThrow(SettingsError);
    },
  );
});
