import { BackendConfigError, parseBackendOrigin } from './backendUrl';

describe('backend origin setting', () => {
  it.each([
    ['https://api.example.com', false, 'https://api.example.com'],
    ['https://api.example.com/', false, 'https://api.example.com'],
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    ['http://localhost:8787', false, 'http://localhost:8787'],
    ['http://10.0.2.2:8787', false, 'http://10.0.2.2:8787'],
    ['http://192.168.1.20:8787', true, 'http://192.168.1.20:8787'],
  ])('accepts %s (development build: %p)', (value, isDev, origin) => {
    expect(parseBackendOrigin(value, isDev)).toBe(origin);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['api.example.com', false],
    ['ftp://api.example.com', false],
    ['http://api.example.com', false],
    ['https://api.example.com/api/v1', false],
    ['https://user:pw@api.example.com', false],
  ])('refuses %p (development build: %p)', (value, isDev) => {
    // Expecting the class means that a raw TypeError from the URL parser would fail the test.
    expect(() => parseBackendOrigin(value, isDev)).toThrow(BackendConfigError);
  });
});
