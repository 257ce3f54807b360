/*
 * Renders the whole app at the receipt's address against a fake backend and checks what the driver
 * sees, shares and goes back to. A test sets up the backend first and then opens the receipt,
 * because rendering starts the loads. The route says 1200 litres and the stored record 1180, so
 * the figure on screen tells which source was used. Checks that something is absent first let
 * pending answers settle; otherwise they could pass merely because nothing had arrived yet. The
 * last two tests build a stack of screens and check what remains of it after the way home.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router, type Href } from 'expo-router';
import { Share } from 'react-native';

import { routes } from '../../routes';
import {
  deferred,
  fail,
  fakeBackend,
  LISTS,
  listRoutes,
  ok,
  order,
  renderApp,
  setForeground,
  signedInStack,
  storeSession,
  webPage,
  type Answer,
} from '../../testing/appTestKit';

// Permission for the position is refused in all these tests, so opening the run screen asks for no
// real location.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  watchPositionAsync: jest.fn(),
}));

/**
 * The backend's keys are method and path; both carry the order id that receiptUrl puts in the
 * route.
 */
const ORDER_PATH = 'GET /orders/5001';
const RECORD_PATH = 'GET /deliveries/5001';
const AT = '2025-03-04T12:15:00.000Z';
/**
 * This has to be a web address: receiptFacts drops any other scheme, and the image would never be
 * drawn.
 */
const SIGNATURE = 'https://api.test/files/0123456789abcdef0123456789abcdef.png';

/**
 * The quantity is text with decimals and the fuel is in lower case, so the tests see the
 * formatting at work: "1250.00" becomes "1,250 L" and "petrol 95" becomes "Petrol 95" on the
 * screen.
 */
const ORDER = order(5001, {
  customer: { name: 'Kgale Filling Station' },
  delivery_address: { street: 'Plot 7, Kgale View', city: 'Gaborone' },
  fuel_type: 'petrol 95',
  quantity_litres: '1250.00',
});
/**
 * The litres agree with the meter, 11430 - 10250 = 1180, and differ from the 1200 in the route.
 * The completion time is five minutes after AT.
 */
const RECORD = {
  id: 1,
  order_id: 5001,
  completed_at: '2025-03-04T12:20:00.000Z',
  is_disputed: false,
  litres_delivered: 1180,
  meter_before: 10250,
  meter_after: 11430,
  signature_path: SIGNATURE,
};

/**
 * By default an undisputed delivery of 1200 litres. The time is encoded because an ISO time holds
 * colons.
 */
function receiptUrl({ actual = '1200', disputed = '0' } = {}) {
  return `/receipt?orderId=5001&runId=41&actual=${actual}&at=${encodeURIComponent(AT)}&disputed=${disputed}`;
}

/**
 * Either answer can be a fixed one or a function that returns a promise, which lets a test hold
 * the answer back or never give it. Without an argument both loads succeed. Inside this function
 * "routes" is the parameter and hides the imported route helpers.
 */
function backend(routes: { order?: Answer | (() => Promise<Answer>); record?: Answer | (() => Promise<Answer>) } = {}) {
  const route = (answer: Answer | (() => Promise<Answer>)) => (typeof answer === 'function' ? () => answer() : answer);
  return fakeBackend({
    ...listRoutes({}),
    [ORDER_PATH]: route(routes.order ?? ok(ORDER)),
    [RECORD_PATH]: route(routes.record ?? ok(RECORD)),
  });
}

/**
 * Waits only for the title, which is there before either load ends. A test that needs the order or
 * the record has to wait for it separately.
 */
async function openReceipt(url = receiptUrl()) {
  renderApp(url);
  await screen.findByText('Delivery complete');
}

/**
 * Test ids by the label each row shows; rowValue checks that the two still belong together.
 */
const ROWS = {
  Order: 'row-order',
  'Meter before': 'row-meter-before',
  'Meter after': 'row-meter-after',
  Completed: 'row-completed',
} as const;

/** The value beside a row's label, or null while the row is not shown. */
function rowValue(label: keyof typeof ROWS): string | null {
  // The query returns null for a missing row where a "get" would throw, so a test can tell a row
  // that is not shown from one that shows "—".
  const row = screen.queryByTestId(ROWS[label]);
  if (!row) return null;
  expect(within(row).getByText(label)).toBeTruthy();
  // The label comes first and the value last. The pattern needs at least one character, so a row
  // with an empty value would give back its label here.
  const texts = within(row).getAllByText(/./);
  return texts[texts.length - 1]!.props.children as string;
}

// The session must be stored before the app renders, so every test starts with it in place.
beforeEach(() => {
  storeSession();
});

// Puts the real Share.share back, so one test's outcome of sharing does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('before the order and the record arrive', () => {
  it('shows what the route carries: a disputed delivery, its litres and time', async () => {
    // A promise that never settles keeps the screen in its first state for the whole test.
    const never = () => new Promise<Answer>(() => undefined);
    const api = backend({ order: never, record: never });
    await openReceipt(receiptUrl({ disputed: '1' }));
    expect(screen.getByTestId('receipt-badge-alert')).toBeTruthy();
    expect(screen.getByText('Flagged for review by management')).toBeTruthy();
    expect(screen.getByTestId('receipt-delivered')).toHaveTextContent('1,200 L');
    // The hour and minute depend on the time zone of the machine, so only their shape is checked.
    expect(screen.getByText(/^Tue, Mar 4, \d\d:\d\d (AM|PM)$/)).toBeTruthy();
    expect(screen.getByTestId('receipt-customer')).toHaveTextContent('—');
    expect(rowValue('Order')).toBe('—');
    // Without a record the meter rows are left out altogether; "—" would mean that the record came
    // without a reading.
    expect(rowValue('Meter before')).toBeNull();
    expect(rowValue('Completed')).toMatch(/^\d\d:\d\d (AM|PM)$/);
    expect(screen.getByText('Actual volume delivered')).toBeTruthy();
    expect(screen.getByText('Received and signed by customer')).toBeTruthy();
    expect(screen.getByText('Signature received')).toBeTruthy();
    expect(screen.getByText('Share receipt')).toBeTruthy();
    expect(screen.queryByText(/Ordered/)).toBeNull();
    // Both loads have been asked for, once each, though neither has been answered.
    expect(api.callsTo(ORDER_PATH)).toHaveLength(1);
    expect(api.callsTo(RECORD_PATH)).toHaveLength(1);
  });

  // Neither value counts as a figure: empty text is caught before it is parsed, and "0" because
  // its number is 0. The badge stays a check mark, since missing litres do not make a dispute.
  it.each([
    ['empty', ''],
    ['0', '0'],
  ])('shows "—" for delivered litres that are %s', async (_case, actual) => {
    const never = () => new Promise<Answer>(() => undefined);
    backend({ order: never, record: never });
    await openReceipt(receiptUrl({ actual }));
    expect(screen.getByTestId('receipt-delivered')).toHaveTextContent('—');
    expect(screen.getByTestId('receipt-badge-checkmark')).toBeTruthy();
  });
});

describe('once they arrive', () => {
  it('shows the customer, the order, the record’s litres, readings and signature', async () => {
    backend();
    await openReceipt();
    await screen.findByText('Kgale Filling Station');
    // The order and the record arrive independently, so the customer's name on screen does not yet
    // mean that the readings are there.
    await waitFor(() => expect(rowValue('Meter before')).toBe('10,250 L'));
    expect(screen.getByText('Plot 7, Kgale View, Gaborone')).toBeTruthy();
    expect(screen.getByText('Petrol 95 · Ordered 1,250 L')).toBeTruthy();
    // The record's 1180 has replaced the 1200 from the route.
    expect(screen.getByTestId('receipt-delivered')).toHaveTextContent('1,180 L');
    expect(rowValue('Order')).toBe('ORD-5001');
    expect(rowValue('Meter after')).toBe('11,430 L');
    expect(screen.getByTestId('receipt-signature').props).toMatchObject({
      source: { uri: SIGNATURE },
      resizeMode: 'contain',
    });
    expect(screen.queryByText('Signature received')).toBeNull();
    expect(screen.getByTestId('receipt-badge-checkmark')).toBeTruthy();
    expect(screen.queryByText('Flagged for review by management')).toBeNull();
  });

  it('uses each answer as it comes: the record while the order is still on its way', async () => {
    // The test itself decides when the order is answered, which fixes the sequence: record first,
    // order second.
    const orderAnswer = deferred<Answer>();
    backend({ order: () => orderAnswer.promise });
    await openReceipt();
    await waitFor(() => expect(rowValue('Meter before')).toBe('10,250 L'));
    expect(rowValue('Order')).toBe('—');
    // Resolving inside act lets the screen draw the order before the next line reads the row.
    await act(async () => orderAnswer.resolve(ok(ORDER)));
    expect(rowValue('Order')).toBe('ORD-5001');
  });

  it('marks the delivery disputed when only the record says so', async () => {
    // One source is enough for a dispute: the route's "0" does not outweigh the record. The text
    // has to be awaited, because the first drawing knows only the route.
    backend({ record: ok({ ...RECORD, is_disputed: true }) });
    await openReceipt(receiptUrl({ disputed: '0' }));
    await screen.findByText('Flagged for review by management');
    expect(screen.getByTestId('receipt-badge-alert')).toBeTruthy();
  });

  it('shows "—" for readings the record has as null or empty text, and rounds others to two decimals', async () => {
    // The record is there, so the rows are shown, with "—" in place of the missing readings.
    backend({ record: ok({ ...RECORD, meter_before: null, meter_after: '' }) });
    await openReceipt();
    await waitFor(() => expect(rowValue('Meter before')).toBe('—'));
    expect(rowValue('Meter after')).toBe('—');
    // Takes the first screen down so that the lookups below can only find rows of the second.
    screen.unmount();

    // One reading as text and one as a number: "123.456" is rounded to 123.46, and 120 gets no
    // decimals added.
    backend({ record: ok({ ...RECORD, meter_before: '123.456', meter_after: 120 }) });
    await openReceipt();
    await waitFor(() => expect(rowValue('Meter before')).toBe('123.46 L'));
    expect(rowValue('Meter after')).toBe('120 L');
  });

  it.each([
    ['both loads fail', fail(500, { message: 'Server error' }), fail(404, { message: 'No delivery' })],
    ['both answers are web pages, not JSON', webPage(), webPage()],
  ])('keeps what the route gave when %s, and says nothing of it', async (_case, orderAnswer, recordAnswer) => {
    backend({ order: orderAnswer, record: recordAnswer });
    await openReceipt();
    // Lets the failed answers be handled first. The title is already there before them, so without
    // this the checks below might run too early to prove anything.
    await act(async () => {});
    expect(screen.getByTestId('receipt-delivered')).toHaveTextContent('1,200 L');
    expect(rowValue('Order')).toBe('—');
    expect(rowValue('Meter before')).toBeNull();
    expect(screen.getByText('Signature received')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says "Signature received" when the stored image cannot be loaded', async () => {
    backend();
    await openReceipt();
    const image = await screen.findByTestId('receipt-signature');
    // Fires the image's own error event; the card then remembers this address as failed and shows
    // the text instead.
    fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('Signature received')).toBeTruthy();
  });
});

describe('sharing', () => {
  it('hands the share sheet the receipt text, with no title', async () => {
    // The share succeeds here, so the fallback card must stay away.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    backend();
    await openReceipt();
    // The text is made at the moment of the press. Pressed before the record arrived, it would
    // have no meter line and would give the route's litres.
    await waitFor(() => expect(rowValue('Meter before')).toBe('10,250 L'));
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    expect(share).toHaveBeenCalledTimes(1);
    const [content, options] = share.mock.calls[0]!;
    // A title could be given in the options or in the content, so both are checked: no options at
    // all, and a message as the only key.
    expect(options).toBeUndefined();
    expect(Object.keys(content)).toEqual(['message']);
    const lines = (content as { message: string }).message.split('\n');
    expect(lines.slice(0, 7)).toEqual([
      'Vasker delivery receipt',
      'Order ORD-5001',
      'Customer: Kgale Filling Station',
      'Address: Plot 7, Kgale View, Gaborone',
      'Fuel: petrol 95',
      'Delivered: 1,180 L (ordered 1,250 L)',
      'Meter: 10,250 L to 11,430 L',
    ]);
    expect(lines[7]).toMatch(/^Completed: Tue, Mar 4, \d\d:\d\d (AM|PM)$/);
    expect(lines).toHaveLength(8);
    // The share's promise settles after the press, so the fallback's absence means something only
    // from here on.
    await act(async () => {});
    expect(screen.queryByTestId('share-fallback')).toBeNull();
  });

  it('shows the text to select where there is no share sheet', async () => {
    // An ordinary error stands for a platform that cannot share; the cancel further down differs
    // from it by its name.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported in this browser'));
    const never = () => new Promise<Answer>(() => undefined);
    backend({ order: never, record: never });
    await openReceipt();
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    await screen.findByText('Sharing isn’t available here. Select the receipt below to copy it:');
    const text = screen.getByTestId('share-fallback-text');
    expect(text.props.selectable).toBe(true);
    // With no order loaded there is no address line and the order line has no number, so the fuel
    // comes fourth.
    expect(String(text.props.children).split('\n').slice(0, 5)).toEqual([
      'Vasker delivery receipt',
      'Order',
      'Customer: —',
      'Fuel: —',
      'Delivered: 1,200 L',
    ]);
  });

  it('shows nothing more when the driver cancels the share', async () => {
    // The name "AbortError" is what browsers give a share that the user dismissed. It must not
    // count as a failure, or each cancel would bring up the fallback card.
    const cancel = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    jest.spyOn(Share, 'share').mockRejectedValue(cancel);
    backend();
    await openReceipt();
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    await act(async () => {});
    expect(screen.queryByTestId('share-fallback')).toBeNull();
  });
});

// The app opens straight on the receipt here, with no home screen underneath to return to.
it('"Back to assigned orders" opens the home screen in place of the receipt', async () => {
  backend();
  await openReceipt();
  fireEvent.press(screen.getByRole('button', { name: 'Back to assigned orders' }));
  await screen.findByText('My Deliveries');
  expect(screen).toHavePathname('/');
  expect(screen.queryByText('Delivery complete')).toBeNull();
});

// The stack is home, run, receipt. Going on duty first gives home a state that a freshly opened
// home screen would not have, which shows that the same one comes back.
it('"Back to assigned orders" brings back the home beneath, as the driver left it, with nothing between', async () => {
  setForeground();
  const calls = backend();
  // Pressing "On duty" sends this request, which the shared backend does not answer by default.
  calls.set('PUT /drivers/availability', ok({}));
  const rendered = renderApp('/');
  await screen.findByText('My Deliveries');
  fireEvent.press(screen.getByRole('button', { name: 'On duty' }));
  act(() => router.push(routes.run(41)));
  act(() => router.push(receiptUrl() as Href));
  await screen.findByText('Delivery complete');
  // Counts at the time of the call, so the same function serves before and after the press.
  const listReads = () => calls.callsTo(LISTS.dispatched).length;
  const readsBefore = listReads();

  fireEvent.press(screen.getByRole('button', { name: 'Back to assigned orders' }));
  // Only home is left: the receipt and the run screen beneath it are both gone.
  await waitFor(() => expect(signedInStack(rendered)).toEqual(['index']));
  // Still on duty, and what the delivery changed shows at once, not at the next tick.
  expect(screen.getByRole('button', { name: 'On duty' }).props['aria-pressed']).toBe(true);
  // Exactly one more read of the list: coming back refreshes it once.
  await waitFor(() => expect(listReads()).toBe(readsBefore + 1));
});

// The app starts on the run screen, so the stack has no home to go back to, and the run screen
// would stay mounted if home were merely put on top.
it('"Back to assigned orders" leaves home alone when no home was beneath, so no run screen goes on polling', async () => {
  setForeground();
  const calls = backend();
  // A run without stops is enough for the run screen to show "Run complete", which the test uses
  // to know that it is open.
  calls.set('GET /runs/41', ok({ id: 41, status: 'in_progress', stops: [] }));
  const rendered = renderApp('/run?id=41');
  await screen.findByText('Run complete');
  act(() => router.push(receiptUrl() as Href));
  await screen.findByText('Delivery complete');

  fireEvent.press(screen.getByRole('button', { name: 'Back to assigned orders' }));
  await waitFor(() => expect(signedInStack(rendered)).toEqual(['index']));
  // The run screen has closed, and with it its refresh and its position reports.
  expect(screen.queryByText('Run complete')).toBeNull();
});
