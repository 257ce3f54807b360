/*
 * Drives the proof of delivery screen inside the whole app, with the camera mocked, the backend
 * faked and the signature page played by the tests. A full run opens the screen, waits for the
 * order, fills in the readings, posts "signed", submits, and then answers the export that the
 * screen asks for. The order has to arrive before the litres are typed, because its quantity
 * overwrites that field. Results are read from the shown texts, the current path and the requests
 * the fake backend received.
 */
import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { EXPORT_TIMEOUT_MS } from '../../delivery/SignaturePad';
import {
  deferred,
  fail,
  fakeBackend,
  ok,
  order,
  renderApp,
  storeSession,
  webPage,
  type Answer,
} from '../../testing/appTestKit';
import { palettes } from '../../ui/theme';

// Jest lifts this call above the imports, so the screen and the tests share the same two mock
// functions. They give no useful answer until one of the camera helpers sets it.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const ORDER_PATH = 'GET /orders/5001';
const POST_PATH = 'POST /deliveries/5001';
const POD_URL = '/pod?orderId=5001&runId=41';

/** One factory per camera path: what the permission and the capture answer. */
const camera = {
  granted(base64 = '/9j/meter', uri = 'file:///cache/meter.jpg') {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri, base64, width: 4000, height: 3000 }],
    } as never);
  },
  // Sets no capture answer, since a refused permission should end the attempt before the camera is
  // launched.
  refused() {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
  },
  cancelled() {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null } as never);
  },
  // The capture counts as done, not cancelled, yet carries null where the image text should be.
  noBase64() {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/meter.jpg', base64: null, width: 1, height: 1 }],
    } as never);
  },
};

// The mocks are reset, not just cleared: that drops the answers set by the test before as well as
// the call counts, which the photo tests check.
beforeEach(() => {
  storeSession();
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockReset();
  jest.mocked(ImagePicker.launchCameraAsync).mockReset();
});

/**
 * The order answers with 120 litres unless a test says otherwise. A function in place of an answer
 * lets a test hold the order back with a promise of its own. Posting the delivery succeeds by
 * default.
 */
function backend(orderAnswer: Answer | (() => Promise<Answer>) = ok(order(5001, { quantity_litres: '120' }))) {
  return fakeBackend({
    [ORDER_PATH]: typeof orderAnswer === 'function' ? () => orderAnswer() : orderAnswer,
    [POST_PATH]: ok({ id: 1 }),
  });
}

/**
 * Waits for the title only, so the order may still be loading when this returns. A test that
 * depends on the litres calls whenOrderLoaded next.
 */
async function openPod(url = POD_URL) {
  const view = renderApp(url);
  await screen.findByText('Proof of delivery');
  return view;
}

/**
 * The order number appears only once the order has loaded, which makes it the sign that typed
 * litres will no longer be overwritten.
 */
async function whenOrderLoaded() {
  await screen.findByText('ORD-5001');
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function fieldValue(label: string): unknown {
  return screen.getByLabelText(label).props.value;
}

function webView() {
  return screen.getByTestId('webview');
}

/**
 * Plays the pad's page. The message goes in as JSON text, the way a web view delivers it, and
 * inside act, so the screen has been redrawn before the next line of the test.
 */
function pagePosts(message: object) {
  act(() => {
    (webView().props.onMessage as (event: unknown) => void)({ nativeEvent: { data: JSON.stringify(message) } });
  });
}

/**
 * The scripts handed to the mocked web view, in the order they were injected.
 */
function injected(): string[] {
  return (webView().props.injectJavaScript as jest.Mock<void, [string]>).mock.calls.map(([script]) => script);
}

/**
 * Compared as a whole string, so it has to change together with the script the pad injects;
 * otherwise the count of exports stays at 0.
 */
const EXPORT_SCRIPT = 'window.exportSignature(); true;';

function exportsAsked(): number {
  return injected().filter((script) => script === EXPORT_SCRIPT).length;
}

/** The page answers the export it was asked for; what the screen does with it happens within. */
async function padExports(dataUrl: string | null = PNG) {
  // The answer waits for the request, keeping the order of events that a real page would keep.
  await waitFor(() => expect(exportsAsked()).toBeGreaterThan(0));
  // The async form lets the promise work set off by the answer, such as sending the delivery, move
  // on before act returns; pagePosts does not give it that time.
  await act(async () => {
    (webView().props.onMessage as (event: unknown) => void)({
      nativeEvent: { data: JSON.stringify({ type: 'export', dataUrl }) },
    });
  });
}

/** The receipt has taken this screen's place and its loads have answered. */
async function receiptShown() {
  await screen.findByText('Delivery complete');
  // An empty async act lets pending promises settle, so the updates they cause do not land after
  // the test has ended.
  await act(async () => {});
}

/**
 * By default the readings make 220.5 - 100 = 120.5 litres, equal to the actual litres and 0.5
 * above the 120 ordered.
 */
function fillReadings(before = '100', after = '220.5', actual = '120.5') {
  type('Before (L)', before);
  type('After (L)', after);
  type('Actual litres delivered', actual);
}

/**
 * The button keeps this accessible name while it shows "Please wait…", so the helper can also
 * press it during a send.
 */
function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit proof of delivery' }));
}

async function shownError(text: string) {
  await screen.findByText(text);
}

function toggleDispute() {
  fireEvent.press(screen.getByRole('switch', { name: 'Flag as disputed' }));
}

async function takePhoto(label: 'Meter reading' | 'Delivery site', base64: string) {
  camera.granted(base64, `file:///cache/${base64}.jpg`);
  fireEvent.press(screen.getByRole('button', { name: `Take photo, ${label}` }));
  await screen.findByRole('button', { name: `Remove ${label} photo` });
}

describe('the order', () => {
  // The quantity comes as a number here and as a string in the next test; either way the field has
  // to hold text.
  it('shows its number in the header and puts the ordered litres into the actual litres field', async () => {
    backend(ok(order(5001, { quantity_litres: 1500 })));
    await openPod();
    await whenOrderLoaded();
    expect(fieldValue('Actual litres delivered')).toBe('1500');
  });

  // The order is held back until both fields hold typed text. Its arrival replaces '999' with
  // '1500.00', both zeros kept as they were sent, while the before reading keeps its '10'.
  it('overwrites litres typed before it arrived', async () => {
    const answer = deferred<Answer>();
    backend(() => answer.promise);
    await openPod();
    type('Actual litres delivered', '999');
    type('Before (L)', '10');
    expect(fieldValue('Actual litres delivered')).toBe('999');
    await act(async () => answer.resolve(ok(order(5001, { quantity_litres: '1500.00' }))));
    await whenOrderLoaded();
    expect(fieldValue('Actual litres delivered')).toBe('1500.00');
    expect(fieldValue('Before (L)')).toBe('10');
  });

  it('leaves the form as it is when the order fails to load', async () => {
    backend(fail(500, { message: 'Server error' }));
    await openPod();
    type('Actual litres delivered', '999');
    // A failed load puts nothing on the screen that could be waited for, so the test just lets it
    // settle and then checks that the form is unchanged.
    await act(async () => {});
    expect(fieldValue('Actual litres delivered')).toBe('999');
    expect(screen.queryByText('ORD-5001')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('metered difference', () => {
  // Finds the figure by its ending, a space and then L, which the labels "Before (L)" and "After
  // (L)" do not have. The style is a list, so it is flattened to read the colour that applies in
  // the end.
  function band() {
    const figure = screen.queryByText(/ L$/, { exact: false });
    return figure
      ? { text: figure.props.children as string, color: StyleSheet.flatten(figure.props.style).color as string }
      : null;
  }

  // The meter shows 120.5 litres in each row. Against 120 the gap is 0.5, against 115 it is 5.5,
  // against 115.5 and 125.5 it is exactly 5, and against 125.51 it is 5.01. A gap of 5 either way
  // is therefore still ok, and the tone has turned by 5.01.
  it.each([
    ['120', 'ok'],
    ['115', 'warn'],
    ['115.5', 'ok'],
    ['125.5', 'ok'],
    ['125.51', 'warn'],
  ] as const)('100 → 220.5 against %s ordered is in the %s tone', async (ordered, tone) => {
    backend(ok(order(5001, { quantity_litres: ordered })));
    await openPod();
    await whenOrderLoaded();
    type('Before (L)', '100');
    type('After (L)', '220.5');
    expect(screen.getByText('Metered difference')).toBeTruthy();
    expect(band()).toEqual({ text: '120.50 L', color: palettes.light[tone] });
  });

  // Each row holds one reading that is not a plain number. The comma is the subtle case: a parse
  // that stops at it would read '220,5' as 220 and draw a band of 120.00 L.
  it.each([
    ['only the before reading', '100', ''],
    ['only the after reading', '', '220.5'],
    ['a lone decimal point', '.', '220.5'],
    ['a reading with a comma', '100', '220,5'],
  ])('shows no band with %s', async (_case, before, after) => {
    backend();
    await openPod();
    await whenOrderLoaded();
    type('Before (L)', before);
    type('After (L)', after);
    expect(screen.queryByText('Metered difference')).toBeNull();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('stays in the ok tone while the order has not loaded', async () => {
    // A promise that never settles keeps the order loading for the whole test. With no ordered
    // litres to compare against, even 5000 is no mismatch.
    backend(() => new Promise<Answer>(() => undefined));
    await openPod();
    type('Before (L)', '0');
    type('After (L)', '5000');
    expect(band()).toEqual({ text: '5000.00 L', color: palettes.light.ok });
  });
});

describe('photos', () => {
  it('takes a photo at quality 0.6 with its Base64, shows it, and removes it again', async () => {
    backend();
    await openPod();
    await takePhoto('Meter reading', 'meterbytes');
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.6, base64: true }));
    expect(screen.getByLabelText('Meter reading photo').props.source).toEqual({ uri: 'file:///cache/meterbytes.jpg' });
    expect(screen.queryByRole('button', { name: 'Take photo, Meter reading' })).toBeNull();
    // The other tile still offers its camera, which shows that the two photos are held apart.
    expect(screen.getByRole('button', { name: 'Take photo, Delivery site' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Meter reading photo' }));
    expect(screen.getByRole('button', { name: 'Take photo, Meter reading' })).toBeTruthy();
    expect(screen.queryByLabelText('Meter reading photo')).toBeNull();
  });

  // The last column tells whether the camera is launched. A refused permission stops before it;
  // the other two rows launch it once and still end without a photo.
  it.each([
    ['the permission is refused', camera.refused, false],
    ['the driver cancels', camera.cancelled, true],
    ['the capture has no image data', camera.noBase64, true],
  ])('shows nothing when %s', async (_case, path, opensCamera) => {
    backend();
    await openPod();
    path();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo, Meter reading' }));
    // Asking for permission is the one step all three paths share, so the test waits for that and
    // then lets the rest run before checking that nothing appeared.
    await waitFor(() => expect(ImagePicker.requestCameraPermissionsAsync).toHaveBeenCalled());
    await act(async () => {});
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledTimes(opensCamera ? 1 : 0);
    expect(screen.getByRole('button', { name: 'Take photo, Meter reading' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Meter reading photo' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the signature', () => {
  it('offers "Clear" while signed; after clearing, a submit asks for the signature', async () => {
    backend();
    await openPod();
    // The order is not awaited here. Should it arrive later, it replaces the 120.5 with 120, and
    // the readings check passes with either.
    fillReadings();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    pagePosts({ type: 'signed' });
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(injected()).toEqual(['window.clearSignature(); true;']);
    // No real page runs the injected script, so the test itself reports that the pad was cleared.
    pagePosts({ type: 'cleared' });
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    submit();
    await shownError('Customer signature is required.');
    // The refusal rests on what the page last reported; an empty pad is not asked for an export
    // first.
    expect(exportsAsked()).toBe(0);
  });

  it('holds the column still while a finger is on the pad', async () => {
    backend();
    await openPod();
    // A function, so that each check looks the column up again after a touch may have redrawn it.
    const column = () => screen.getByTestId('pod-column');
    const pad = screen.getByTestId('signature-touch-area');
    expect(column().props.scrollEnabled).toBe(true);
    // The touches list holds the fingers still down: one at the start, none once the finger is
    // lifted.
    fireEvent(pad, 'touchStart', { nativeEvent: { touches: [{}] } });
    expect(column().props.scrollEnabled).toBe(false);
    fireEvent(pad, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(column().props.scrollEnabled).toBe(true);
    // On Android the pad's web view keeps a drag that began on it, whatever the column does.
    expect(webView().props.nestedScrollEnabled).toBe(true);
    // A touch can also be cancelled instead of ended. The column has to be freed then too, or it
    // would stay locked with no finger on the pad.
    fireEvent(pad, 'touchStart', { nativeEvent: { touches: [{}] } });
    fireEvent(pad, 'touchCancel', { nativeEvent: { touches: [] } });
    expect(column().props.scrollEnabled).toBe(true);
  });
});

describe('checks before sending', () => {
  // The flag in each row tells whether the pad reports a signature. Rows with two faults at once
  // settle the order of the checks: readings come before the signature, and the signature before
  // the dispute text.
  it.each([
    [
      'readings empty, even when nothing is signed',
      false,
      () => type('After (L)', ''),
      'Meter readings and actual litres are required.',
    ],
    ['the before reading empty', true, () => type('Before (L)', ''), 'Meter readings and actual litres are required.'],
    [
      'actual litres empty',
      true,
      () => type('Actual litres delivered', ''),
      'Meter readings and actual litres are required.',
    ],
    ['the pad untouched', false, () => undefined, 'Customer signature is required.'],
    [
      'the pad untouched and a dispute not described: the signature first',
      false,
      () => toggleDispute(),
      'Customer signature is required.',
    ],
    [
      'a dispute described with white space only',
      true,
      () => {
        toggleDispute();
        type('Dispute description', '   ');
      },
      'Describe the dispute.',
    ],
  ])('%s', async (_case, isSigned, change, message) => {
    const api = backend();
    await openPod();
    await whenOrderLoaded();
    fillReadings();
    if (isSigned) pagePosts({ type: 'signed' });
    // Runs after the form is filled in, so a row spoils one valid value and leaves the others as
    // they were.
    change();
    submit();
    await shownError(message);
    expect(exportsAsked()).toBe(0);
    expect(api.callsTo(POST_PATH)).toHaveLength(0);
    // A failed check must leave the button usable, so the driver can correct the form and submit
    // again.
    expect(screen.getByRole('button', { name: 'Submit proof of delivery' })).toBeEnabled();
  });

  it('accepts a reading of 0 and does not compare the readings', async () => {
    const api = backend();
    await openPod();
    await whenOrderLoaded();
    // The text '0' is a filled-in reading, not an empty one. These readings make 0 litres against
    // 4000 delivered, and the delivery is sent all the same.
    fillReadings('0', '0', '4000');
    pagePosts({ type: 'signed' });
    submit();
    await padExports();
    await receiptShown();
    expect(api.callsTo(POST_PATH)).toHaveLength(1);
  });

  // The page has reported a signature, so the first checks pass and the export is asked for. Only
  // its answer shows that there is no image, and null and an empty string have to end the same
  // way.
  it.each([
    ['nothing', null],
    ['an empty image', ''],
  ])('asks for the signature when the pad exports %s', async (_case, dataUrl) => {
    const api = backend();
    await openPod();
    await whenOrderLoaded();
    fillReadings();
    pagePosts({ type: 'signed' });
    submit();
    await padExports(dataUrl);
    await shownError('Customer signature is required.');
    expect(api.callsTo(POST_PATH)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Submit proof of delivery' })).toBeEnabled();
  });

  describe('when the pad never answers', () => {
    // The fake clock is in place before the screen opens, so the timer for the export is set on
    // the clock that the test moves.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it(`asks for the signature after ${EXPORT_TIMEOUT_MS} ms and sends nothing`, async () => {
      const api = backend();
      await openPod();
      await whenOrderLoaded();
      fillReadings();
      pagePosts({ type: 'signed' });
      submit();
      // The button is already disabled while the export is awaited, not only once the request is
      // on its way.
      expect(screen.getByRole('button', { name: 'Submit proof of delivery' })).toBeDisabled();
      // Moves the clock to the limit itself. The async act lets the promise work behind the timer
      // finish, so the message can be drawn.
      await act(async () => {
        jest.advanceTimersByTime(EXPORT_TIMEOUT_MS);
      });
      await shownError('Customer signature is required.');
      expect(api.callsTo(POST_PATH)).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Submit proof of delivery' })).toBeEnabled();
      // Closed while the fake clock still runs, as the screen's timers were set on it.
      screen.unmount();
    });
  });
});

describe('what is sent', () => {
  // Setting dispute to 'off' differs from leaving it out: the flag is turned on, described and
  // turned off again, so there is a text that must not be sent.
  type Case = { photos?: boolean; notes?: string; dispute?: 'on' | 'off'; disputeText?: string };

  async function sendWith({ photos = false, notes = '', dispute, disputeText = '' }: Case) {
    const api = backend();
    await openPod();
    await whenOrderLoaded();
    fillReadings('10250', '14450.50', '4200');
    if (photos) {
      await takePhoto('Meter reading', 'meter');
      await takePhoto('Delivery site', 'site');
    }
    pagePosts({ type: 'signed' });
    if (notes) type('Notes (optional)', notes);
    if (dispute) {
      // The description field is drawn only while the flag is on, so the toggle has to come before
      // the typing.
      toggleDispute();
      type('Dispute description', disputeText);
      if (dispute === 'off') toggleDispute();
    }
    submit();
    await padExports();
    await receiptShown();
    expect(api.callsTo(POST_PATH)).toHaveLength(1);
    return api.callsTo(POST_PATH)[0]!.body as Record<string, unknown>;
  }

  // Pairs in a list rather than an object, because the order of the fields is compared as well.
  // The readings are sent as the strings that were typed, so '14450.50' keeps its last zero.
  const base = [
    ['meter_before', '10250'],
    ['meter_after', '14450.50'],
    ['actual_litres', '4200'],
    ['signature_data', PNG],
  ];

  // Notes and the dispute text follow different rules. Empty notes are left out but white space is
  // sent as typed, whereas the dispute text is trimmed, and sent only while the flag is on.
  it.each<[string, Case, [string, unknown][]]>([
    ['no photos and no notes', {}, [...base, ['is_disputed', false]] as [string, unknown][]],
    [
      'notes of white space, as typed',
      { notes: '   ' },
      [...base, ['notes', '   '], ['is_disputed', false]] as [string, unknown][],
    ],
    [
      'a dispute with a padded description, trimmed',
      { notes: ' Tank 2 ', dispute: 'on', disputeText: '  Short by 20 L \n' },
      [...base, ['notes', ' Tank 2 '], ['is_disputed', true], ['dispute_reason', 'Short by 20 L']] as [
        string,
        unknown,
      ][],
    ],
    [
      'a dispute turned off again, its text left out',
      { dispute: 'off', disputeText: 'Gauge broken' },
      [...base, ['is_disputed', false]] as [string, unknown][],
    ],
    [
      'both photos',
      { photos: true },
      [
        ...base,
        ['is_disputed', false],
        ['photo_meter', 'data:image/jpeg;base64,meter'],
        ['photo_delivery', 'data:image/jpeg;base64,site'],
      ] as [string, unknown][],
    ],
  ])('%s', async (_case, input, fields) => {
    const body = await sendWith(input);
    // Object.entries lists the fields in their order in the body, so an extra field, one left out
    // or a changed order makes the test fail.
    expect(Object.entries(body)).toEqual(fields);
  });

  it('keeps the dispute text while the flag is off, and shows it again when turned back on', async () => {
    backend();
    await openPod();
    toggleDispute();
    expect(screen.getByRole('switch', { name: 'Flag as disputed' })).toBeChecked();
    type('Dispute description', 'Gauge broken');
    toggleDispute();
    expect(screen.getByRole('switch', { name: 'Flag as disputed' })).not.toBeChecked();
    // Turning the flag off removes the field from the screen, so its text has to be held outside
    // the field to come back below.
    expect(screen.queryByLabelText('Dispute description')).toBeNull();
    toggleDispute();
    expect(fieldValue('Dispute description')).toBe('Gauge broken');
  });
});

describe('submitting', () => {
  // Fills in the readings, notes, dispute, signature and one of the two photos, so that a test can
  // check after a failed send that none of it was lost.
  async function readyToSend() {
    const view = await openPod();
    await whenOrderLoaded();
    fillReadings();
    await takePhoto('Meter reading', 'meter');
    pagePosts({ type: 'signed' });
    type('Notes (optional)', 'Left at the gate');
    toggleDispute();
    type('Dispute description', 'Short by 20 L');
    return view;
  }

  it('opens the receipt in place of this screen with what was sent', async () => {
    backend();
    const before = Date.now();
    const view = await readyToSend();
    submit();
    await padExports();
    await receiptShown();
    expect(screen).toHavePathname('/receipt');
    const params = view.getSearchParams();
    // Route parameters are text: the litres travel as they were typed and a set dispute flag as
    // '1'.
    expect(params).toEqual({ orderId: '5001', runId: '41', actual: '120.5', at: expect.any(String), disputed: '1' });
    expect(params.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The time is taken after the test began, so it should not be earlier than before; the 1000 ms
    // are slack.
    expect(Date.parse(params.at as string)).toBeGreaterThanOrEqual(before - 1000);
    expect(screen.queryByText('Proof of delivery')).toBeNull();
  });

  it.each([
    [
      'the backend’s message',
      fail(422, { message: 'The meter reading after must be a number.' }),
      'The meter reading after must be a number.',
    ],
    ['the fixed text without one', 'network-error' as const, 'That did not work — try again.'],
    ['the fixed text for a captive portal’s page in its place', webPage(), 'That did not work — try again.'],
  ])('keeps everything after a failed request, with %s, and sends it again', async (_case, answer, message) => {
    const api = backend();
    api.set(POST_PATH, answer);
    await readyToSend();
    submit();
    await padExports();
    await shownError(message);
    expect(screen).toHavePathname('/pod');
    expect(fieldValue('Before (L)')).toBe('100');
    expect(fieldValue('After (L)')).toBe('220.5');
    expect(fieldValue('Actual litres delivered')).toBe('120.5');
    expect(fieldValue('Notes (optional)')).toBe('Left at the gate');
    expect(fieldValue('Dispute description')).toBe('Short by 20 L');
    expect(screen.getByRole('switch', { name: 'Flag as disputed' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Remove Meter reading photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    // The drawing has to stay on the pad after a failure, because the next submit exports it
    // again.
    expect(injected()).not.toContain('window.clearSignature(); true;');

    api.set(POST_PATH, ok({ id: 1 }));
    submit();
    // The old message goes as soon as the new submit starts, before any answer has come.
    expect(screen.queryByText(message)).toBeNull();
    // The first request already satisfies padExports, which waits for a count above 0, so the
    // second one is awaited here by its number.
    await waitFor(() => expect(exportsAsked()).toBe(2));
    pagePosts({ type: 'export', dataUrl: PNG });
    await screen.findByText('Delivery complete');
    const [first, second] = api.callsTo(POST_PATH);
    expect(second?.body).toEqual(first?.body);
  });

  // After a 409 the screen reads the stored record and compares it with the form. A match opens
  // the receipt; a difference, a failed read or no record shows the refusal and keeps the form.
  describe('refused as a second delivery of the order (409), as a resubmit is once the first was stored', () => {
    const RECORD_PATH = 'GET /deliveries/5001';
    const REFUSAL = 'A delivery has already been recorded for this order.';

    it('opens the receipt as a success does when the backend holds the record as sent, and the receipt shows it', async () => {
      const api = backend();
      api.set(POST_PATH, fail(409, { message: REFUSAL }));
      // Figures as the backend writes them, one left out.
      api.set(
        RECORD_PATH,
        ok({ id: 7, order_id: 5001, litres_delivered: '120.50', meter_before: 100, is_disputed: true }),
      );
      // The figures are compared by value, so '120.50' matches the typed '120.5' and the number
      // 100 matches '100'. The after reading, absent from the record, does not count as a
      // difference.
      const view = await readyToSend();
      submit();
      await padExports();
      await receiptShown();
      expect(screen).toHavePathname('/receipt');
      expect(view.getSearchParams()).toEqual({
        orderId: '5001',
        runId: '41',
        actual: '120.5',
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        disputed: '1',
      });
      // The receipt shows whole litres, so 120.5 appears as 121.
      expect(screen.getByTestId('receipt-delivered')).toHaveTextContent('121 L');
      expect(api.callsTo(POST_PATH)).toHaveLength(1);
      expect(screen.queryByText(REFUSAL)).toBeNull();
    });

    // The answer to the first send was lost, and the driver changed the proof before sending it again.
    it.each([
      ['is not disputed', { is_disputed: false }],
      ['has other litres', { litres_delivered: 100 }],
      ['has another reading before', { meter_before: '90.00' }],
      ['has another reading after', { meter_after: 200 }],
    ])('shows the refusal’s message and keeps everything when the stored record %s', async (_case, differs) => {
      const api = backend();
      api.set(POST_PATH, fail(409, { message: REFUSAL }));
      // Agrees with the form in all four values. Spreading differs over it changes just one, so
      // each row tests a single difference.
      const stored = { litres_delivered: 120.5, meter_before: 100, meter_after: 220.5, is_disputed: true };
      api.set(RECORD_PATH, ok({ id: 7, order_id: 5001, ...stored, ...differs }));
      await readyToSend();
      submit();
      await padExports();
      await shownError(REFUSAL);
      expect(screen).toHavePathname('/pod');
      expect(fieldValue('Actual litres delivered')).toBe('120.5');
      expect(screen.getByRole('switch', { name: 'Flag as disputed' })).toBeChecked();
      expect(screen.getByRole('button', { name: 'Submit proof of delivery' })).toBeEnabled();
    });

    // The first send went with whole litres; the driver added a decimal on a keypad that gives a comma.
    it.each<[string, string, string, string, Record<string, number>]>([
      ['actual litres', '100', '220.5', '120,5', { litres_delivered: 120 }],
      ['reading after', '100', '220,5', '120.5', { meter_after: 220 }],
    ])(
      'shows the refusal’s message when the %s sent again has a decimal comma',
      async (_case, before, after, actual, stored) => {
        const api = backend();
        api.set(POST_PATH, fail(409, { message: REFUSAL }));
        // A parse that stops at the comma would read '120,5' as 120, find it equal to the stored
        // 120 and open the receipt for litres that were never recorded. Such a text has to count
        // as different.
        api.set(RECORD_PATH, ok({ id: 7, order_id: 5001, is_disputed: true, ...stored }));
        await readyToSend();
        fillReadings(before, after, actual);
        submit();
        await padExports();
        await shownError(REFUSAL);
        expect(screen).toHavePathname('/pod');
      },
    );

    it.each([
      ['finds none', fail(404, { message: 'No delivery has been recorded for this order.' })],
      ['fails', 'network-error' as const],
      ['gets a web page', webPage()],
    ])('shows the refusal’s message and keeps everything when the read of the record %s', async (_case, read) => {
      const api = backend();
      api.set(POST_PATH, fail(409, { message: REFUSAL }));
      api.set(RECORD_PATH, read);
      await readyToSend();
      submit();
      await padExports();
      await shownError(REFUSAL);
      // The record is asked for once; a failed read is not tried again before the refusal is
      // shown.
      expect(api.callsTo(RECORD_PATH)).toHaveLength(1);
      expect(screen).toHavePathname('/pod');
      expect(fieldValue('After (L)')).toBe('220.5');
      expect(screen.getByRole('button', { name: 'Remove Meter reading photo' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Submit proof of delivery' })).toBeEnabled();
    });

    it('shows the fixed text for a refusal without a message when no record is found', async () => {
      const api = backend();
      // The refusal has an empty body and no answer is set for the record, so neither offers a
      // text to show and the fixed one steps in.
      api.set(POST_PATH, fail(409, {}));
      await readyToSend();
      submit();
      await padExports();
      await shownError('That did not work — try again.');
    });

    it('reads no record once the screen has closed, as a sign-out closes it', async () => {
      const api = backend();
      const answer = deferred<Answer>();
      api.set(POST_PATH, () => answer.promise);
      api.set(RECORD_PATH, ok({ id: 7, order_id: 5001 }));
      await readyToSend();
      submit();
      await padExports();
      // The request has to be on its way before Back is pressed, or the test would miss the case
      // it is about: an answer that arrives after the screen has closed.
      await waitFor(() => expect(api.callsTo(POST_PATH)).toHaveLength(1));
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen).toHavePathname('/run'));
      // The refusal arrives only now, and the async act gives a read of the record time to start
      // if the screen were going to ask for one.
      await act(async () => answer.resolve(fail(409, { message: REFUSAL })));
      expect(api.callsTo(RECORD_PATH)).toHaveLength(0);
    });

    it('does not read the record after other failures', async () => {
      const api = backend();
      api.set(POST_PATH, fail(500, { message: 'The delivery could not be saved.' }));
      // The record is ready to be read, so the zero calls below mean that the screen did not ask.
      api.set(RECORD_PATH, ok({ id: 7, order_id: 5001 }));
      await readyToSend();
      submit();
      await padExports();
      await shownError('The delivery could not be saved.');
      expect(api.callsTo(RECORD_PATH)).toHaveLength(0);
      expect(screen).toHavePathname('/pod');
    });
  });

  it('cannot be sent a second time while the first is under way', async () => {
    const api = backend();
    const answer = deferred<Answer>();
    api.set(POST_PATH, () => answer.promise);
    await readyToSend();
    // Two taps that land before the busy state is drawn.
    act(() => {
      // The outer act holds the redraw back until both presses are done, so the disabled button
      // cannot be what stops the second one.
      submit();
      submit();
    });
    await padExports();
    await waitFor(() => expect(api.callsTo(POST_PATH)).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'Submit proof of delivery' });
    expect(button).toBeDisabled();
    expect(screen.getByText('Please wait…')).toBeTruthy();
    // A further press, this time on the disabled button; the empty act gives a stray export or
    // request time to show up.
    submit();
    await act(async () => {});
    expect(exportsAsked()).toBe(1);
    expect(api.callsTo(POST_PATH)).toHaveLength(1);
    await act(async () => answer.resolve(ok({ id: 1 })));
    await screen.findByText('Delivery complete');
  });
});

describe('the back control', () => {
  // Without a run in the address, the run screen opens with no id parameter at all rather than an
  // empty one.
  it.each([
    ['the run', POD_URL, '/run', { id: '41' }],
    ['the run screen without a run for a single job', '/pod?orderId=5001', '/run', {}],
  ])('opens %s in place of this screen', async (_case, url, pathname, params) => {
    backend();
    await openPod(url);
    // Readings that were typed but not sent do not hold the driver back: one press on Back leaves
    // the screen.
    fillReadings();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname(pathname));
    expect(screen).toHaveSearchParams(params);
    expect(screen.queryByText('Proof of delivery')).toBeNull();
  });
});
