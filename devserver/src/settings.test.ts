/*
 * Checks how a plain map of DEVSERVER_* strings becomes typed settings: defaults for an empty map,
 * conversion and units for given values, and refusal of bad ones. Each case passes its own object
 * to settingsFromEnv, so process.env is not read and the cases share no state.
 */
import { DEFAULTS, SettingsError, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('gives the documented defaults with no variables set', () => {
    // Most values are written out as literals, so changing a number in DEFAULTS fails here until
    // the test is changed too. The two paths come from DEFAULTS because they depend on where the
    // project is checked out.
    expect(settingsFromEnv({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      database: DEFAULTS.database,
      uploadsDir: DEFAULTS.uploadsDir,
      demoPassword: 'vasker-demo',
      osrmUrl: null,
      corsOrigins: ['http://localhost:*', 'http://127.0.0.1:*'],
      publicUrl: null,
      pushUrl: null,
      allowedHosts: [],
      maxDeliveryBytes: 20 * 1024 * 1024,
      sessionLifetimeMs: 7 * 24 * 60 * 60_000,
      requestTimeoutMs: 120_000,
      idleTimeoutMs: 30_000,
      maxPhotoSide: 8192,
      maxSignatureSide: 4096,
      isLoggingRequests: true,
      loginTries: 5,
      addressTries: 20,
      codesPerHour: 5,
      faults: [],
    });
    // Only the end of the path is fixed, and either slash is accepted, so this holds on Windows as
    // well.
    expect(DEFAULTS.database).toMatch(/devserver[/\\]data[/\\]vasker\.sqlite$/);
  });

  it('reads every variable', () => {
    const settings = settingsFromEnv({
      DEVSERVER_HOST: '0.0.0.0',
      DEVSERVER_PORT: '9000',
      DEVSERVER_DATABASE: ':memory:',
      DEVSERVER_DEMO_PASSWORD: 'another-demo',
      DEVSERVER_OSRM_URL: 'https://routing.example/osrm/',
      DEVSERVER_CORS_ORIGINS: 'http://localhost:8081, http://192.168.1.20:*',
      DEVSERVER_PUBLIC_URL: 'http://192.168.1.20:9000',
      DEVSERVER_PUSH_URL: 'https://exp.host/--/api/v2/push/send',
      DEVSERVER_ALLOWED_HOSTS: 'devbox.local, 10.0.0.7:9000',
      DEVSERVER_MAX_DELIVERY_MB: '5',
      DEVSERVER_SESSION_HOURS: '12',
      DEVSERVER_REQUEST_TIMEOUT_S: '300',
      DEVSERVER_IDLE_TIMEOUT_S: '2.5',
      DEVSERVER_MAX_PHOTO_PX: '4000',
      DEVSERVER_MAX_SIGNATURE_PX: '2048',
      DEVSERVER_LOG_REQUESTS: '0',
      DEVSERVER_LOGIN_TRIES: '10',
      DEVSERVER_ADDRESS_TRIES: '100',
      DEVSERVER_CODES_PER_HOUR: '3',
      DEVSERVER_FAULTS: '[{"route": "GET /api/v1/runs", "kind": "delay", "delayMs": 3000}]',
    });
    // toMatchObject compares only the listed keys; uploadsDir is left out because its variable is
    // not set above. Units change on the way: "2.5" seconds becomes 2500 ms, and the OSRM address
    // loses its trailing slash.
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      database: ':memory:',
      demoPassword: 'another-demo',
      osrmUrl: 'https://routing.example/osrm',
      corsOrigins: ['http://localhost:8081', 'http://192.168.1.20:*'],
      publicUrl: 'http://192.168.1.20:9000',
      pushUrl: 'https://exp.host/--/api/v2/push/send',
      allowedHosts: ['devbox.local', '10.0.0.7:9000'],
      maxDeliveryBytes: 5 * 1024 * 1024,
      sessionLifetimeMs: 12 * 60 * 60_000,
      requestTimeoutMs: 300_000,
      idleTimeoutMs: 2500,
      maxPhotoSide: 4000,
      maxSignatureSide: 2048,
      isLoggingRequests: false,
      loginTries: 10,
      addressTries: 100,
      codesPerHour: 3,
      faults: [{ route: 'GET /api/v1/runs', kind: 'delay', delayMs: 3000 }],
    });
  });

  // Some rows sit close to a rule: "0.5" is a number but below the 1 MB minimum, "2.5" is not a
  // whole count, and "push.example/send" has no scheme, so URL parsing fails. The last row is
  // valid JSON and gets as far as checkFaultSetup.
  it.each([
    ['DEVSERVER_PORT', 'eighty'],
    ['DEVSERVER_PORT', '70000'],
    ['DEVSERVER_DEMO_PASSWORD', 'short'],
    ['DEVSERVER_OSRM_URL', 'file:///etc/osrm'],
    ['DEVSERVER_PUBLIC_URL', 'http://host/?x=1'],
    ['DEVSERVER_PUSH_URL', 'push.example/send'],
    ['DEVSERVER_MAX_DELIVERY_MB', '0'],
    ['DEVSERVER_MAX_DELIVERY_MB', '0.5'],
    ['DEVSERVER_LOG_REQUESTS', 'yes'],
    ['DEVSERVER_SESSION_HOURS', 'a week'],
    ['DEVSERVER_REQUEST_TIMEOUT_S', '0'],
    ['DEVSERVER_MAX_PHOTO_PX', '70000'],
    ['DEVSERVER_LOGIN_TRIES', '0'],
    ['DEVSERVER_CODES_PER_HOUR', '2.5'],
    ['DEVSERVER_FAULTS', 'GET /api/v1/runs hang'],
    ['DEVSERVER_FAULTS', '{"route": "GET /api/v1/runs", "kind": "explode"}'],
  ])('refuses %s=%j', (name, value) => {
    // The class matters: a bare SyntaxError from JSON.parse or TypeError from new URL would fail
    // this, so settings code must rethrow those as SettingsError.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingsError);
  });
});
