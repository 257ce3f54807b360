/*
 * Renders the app at the pre-trip route and drives it as a driver would, by pressing buttons found
 * by their accessible names and reading the text, colours and path that follow. Tests that submit
 * first install a fake backend whose routes are keyed by method and path, then inspect the calls
 * it recorded. Answers are given as a string of marks, and eight marks lead to the review, where
 * notes, submit and re-opened rows come into play. Where timing matters, a deferred answer holds
 * the check call open until the test resolves it.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { PRETRIP_ITEMS } from '../../delivery/pretripItems';
import {
  deferred,
  fail,
  fakeBackend,
  listRoutes,
  ok,
  renderApp,
  renderHome,
  run,
  stop,
  storeSession,
  setForeground,
  type Answer,
} from '../../testing/appTestKit';
import { palettes } from '../../ui/theme';

// Jest hoists this call above the imports, so the screens load the fake module from the start.
// With permission denied, no position is ever offered to a screen that asks.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  watchPositionAsync: jest.fn(),
}));

const CHECK = 'POST /runs/5/pretrip-checklist';
const START_RUN = 'POST /runs/5/start';
/**
 * Table order, which is also the order the posted answers must have.
 */
const KEYS = PRETRIP_ITEMS.map((item) => item.key);

let errorLog: jest.SpyInstance;

beforeEach(() => {
  setForeground();
  storeSession();
  // The stand-in run screen and the home screen may log their own failed reads.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  errorLog.mockRestore();
});

/**
 * The given routes are spread last, so a test's own answer for CHECK or START_RUN replaces the
 * passing default. The value type is taken from the backend's `set`, so both ways of defining a
 * route accept the same answers.
 */
function backendWith(routes: Record<string, Parameters<ReturnType<typeof fakeBackend>['set']>[1]> = {}) {
  return fakeBackend({ [CHECK]: ok({ passed: true }), [START_RUN]: ok({}), ...routes });
}

/**
 * Id 5 must match the id in CHECK and START_RUN. Waiting for the first item means the presses that
 * follow have a mounted screen to act on.
 */
async function openCheck() {
  renderApp('/pretrip?id=5');
  expect(await screen.findByText('Item 1 of 8')).toBeTruthy();
}

/**
 * A string name must match in full, so 'OK' does not also find the 'Not OK' button.
 */
function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/** Answers the items in turn: o for OK, x for Not OK. */
function answer(pattern: string) {
  // Each press is handled and redrawn before the next one, so every mark lands on the next item:
  // 'oox' answers the first two OK, the third Not OK, and leaves the fourth on show.
  for (const mark of pattern) press(mark === 'o' ? 'OK' : 'Not OK');
}

function reviewRow(label: string) {
  // A row has no label of its own, so its name is made from its texts and ends in the current
  // answer. Matching the start finds the row whichever answer it holds. The label enters the
  // pattern unescaped, so it must hold no special characters.
  return screen.getByRole('button', { name: new RegExp(`^${label}`) });
}

function submitButton() {
  // The wording after "Submit" depends on the answers, so only the start is matched; tests that
  // care check the full name themselves.
  return screen.getByRole('button', { name: /^Submit/ });
}

function dotColour(index: number) {
  // The segment's style is an array of a shared style and its colour. Merging from left to right
  // lets the later object win, as React Native does.
  const style = screen.getByTestId(`pretrip-dot-${index}`).props.style as object[];
  return Object.assign({}, ...style.flat()).backgroundColor as string;
}

describe('answering the items', () => {
  it('shows one item at a time, the segments in their tones, then the review', async () => {
    await openCheck();
    expect(screen.getByText('Pre-trip check')).toBeTruthy();
    expect(screen.getByText('Tyres')).toBeTruthy();
    expect(screen.getByText('Tread and pressure OK, no visible damage')).toBeTruthy();
    expect(dotColour(0)).toBe(palettes.light.accent);
    expect(dotColour(1)).toBe(palettes.light['line-strong']);

    answer('x');
    expect(screen.getByText('Item 2 of 8')).toBeTruthy();
    expect(screen.getByText('Lights and indicators working')).toBeTruthy();
    expect(dotColour(0)).toBe(palettes.light.danger);
    expect(dotColour(1)).toBe(palettes.light.accent);

    // Seven more marks make eight in all, and the last of them opens the review.
    answer('ooooooo');
    expect(screen.getByText('Review before you submit')).toBeTruthy();
    expect(dotColour(1)).toBe(palettes.light.ok);
    expect(screen.getByTestId('pretrip-review')).toBeTruthy();
  });

  it('names each item and what the driver confirms, in order', async () => {
    await openCheck();
    const items = [
      ['Tyres', 'Tread and pressure OK, no visible damage'],
      ['Lights', 'Lights and indicators working'],
      ['Mirrors', 'Clean and correctly adjusted'],
      ['Brakes', 'Tested, no warning lights'],
      ['Tank & hose seals', 'Valves and couplings sealed, no leaks'],
      ['Fire extinguisher', 'Present and charged'],
      ['Spill kit', 'On board'],
      ['PPE', 'Gloves, goggles, hi-vis on board'],
    ];
    // The OK at the end of each pass brings up the item that the next pass checks; the eighth
    // opens the review instead.
    for (const [index, [label, hint]] of items.entries()) {
      expect(screen.getByText(`Item ${index + 1} of 8`)).toBeTruthy();
      expect(screen.getByText(label!)).toBeTruthy();
      expect(screen.getByText(hint!)).toBeTruthy();
      answer('o');
    }
    expect(screen.getByText('Review before you submit')).toBeTruthy();
  });

  it('re-opens the third item from the review; back keeps its answer, OK changes it and the wording', async () => {
    backendWith();
    await openCheck();
    // The third mark is the Mirrors item, so the count starts at 7 of 8 and only a new answer
    // there can raise it.
    answer('ooxooooo');
    expect(submitButton()).toHaveAccessibleName('Submit check');

    fireEvent.press(reviewRow('Mirrors'));
    expect(screen.getByText('Item 3 of 8')).toBeTruthy();
    expect(screen.getByText('Clean and correctly adjusted')).toBeTruthy();
    press('Back');
    expect(screen.getByText('Review before you submit')).toBeTruthy();
    expect(screen.getByText('7 of 8 OK')).toBeTruthy();

    fireEvent.press(reviewRow('Mirrors'));
    press('OK');
    expect(screen.getByText('Review before you submit')).toBeTruthy();
    expect(screen.getByText('8 of 8 OK')).toBeTruthy();
    expect(submitButton()).toHaveAccessibleName('Submit & start run');
  });
});

describe('the review and its submit', () => {
  // The backend's `passed` decides the outcome, whatever the answers say: a fail shows a box even
  // with eight OK, and a pass starts the run even with a Not OK. A null box stands for the run
  // being started.
  it.each([
    {
      name: 'eight OK answers and a pass',
      pattern: 'oooooooo',
      passed: true,
      pill: '8 of 8 OK',
      pillTone: 'ok',
      button: 'Submit & start run',
      box: null,
    },
    {
      name: 'Not OK for the brakes and a fail',
      pattern: 'oooxoooo',
      passed: false,
      pill: '7 of 8 OK',
      pillTone: 'neutral',
      button: 'Submit check',
      box: 'Fix and re-check: Brakes.',
    },
    {
      name: 'Not OK for the brakes and a pass all the same',
      pattern: 'oooxoooo',
      passed: true,
      pill: '7 of 8 OK',
      pillTone: 'neutral',
      button: 'Submit check',
      box: null,
    },
    {
      name: 'eight OK answers and a fail',
      pattern: 'oooooooo',
      passed: false,
      pill: '8 of 8 OK',
      pillTone: 'ok',
      button: 'Submit & start run',
      box: 'The check did not pass although every item is OK — contact dispatch.',
    },
    {
      name: 'Not OK for the tyres and the brakes and a fail given as the text "false"',
      pattern: 'xooxoooo',
      passed: 'false',
      pill: '6 of 8 OK',
      pillTone: 'neutral',
      button: 'Submit check',
      box: 'Fix and re-check: Tyres, Brakes.',
    },
  ])('$name', async ({ pattern, passed, pill, pillTone, button, box }) => {
    const backend = backendWith({ [CHECK]: ok({ passed }) });
    await openCheck();
    answer(pattern);
    expect(screen.getByText(pill)).toBeTruthy();
    const pillColour = pillTone === 'ok' ? palettes.light.ok : palettes.light.body;
    expect(screen.getByText(pill)).toHaveStyle({ color: pillColour });
    expect(submitButton()).toHaveAccessibleName(button);
    // Splitting at each x gives one part more than there are x marks: 'xooxoooo' gives three
    // parts, so two Not OK rows and six OK ones. The pill's "6 of 8 OK" is not counted, as the
    // text must match in full.
    const notOkCount = pattern.split('x').length - 1;
    expect(screen.getAllByText('OK')).toHaveLength(8 - notOkCount);
    expect(screen.queryAllByText('Not OK')).toHaveLength(notOkCount);
    expect(screen.getByPlaceholderText('Notes (optional) — anything worth flagging')).toBeTruthy();

    fireEvent.press(submitButton());
    if (box) {
      expect(await screen.findByText("Can't start yet")).toBeTruthy();
      expect(screen.getByText(box)).toBeTruthy();
      expect(backend.callsTo(START_RUN)).toHaveLength(0);
      expect(screen).toHavePathname('/pretrip');
    } else {
      await waitFor(() => expect(screen).toHavePathnameWithParams('/run?id=5'));
      // Only the first two calls are compared, since the run screen that opens next may make calls
      // of its own. Their order matters: the start must not go out before the check.
      expect(backend.calls.map((call) => `${call.method} ${call.path}`).slice(0, 2)).toEqual([CHECK, START_RUN]);
      expect(backend.callsTo(START_RUN)[0]?.body).toBeUndefined();
    }
  });

  it.each([
    ['no notes', '', undefined],
    ['notes with white space around them', '  Left mirror cracked \n', 'Left mirror cracked'],
    ['notes of white space only', ' \n\t ', undefined],
  ])('sends every answer in the order given, with %s', async (_name, typed, sent) => {
    const backend = backendWith();
    await openCheck();
    answer('oxoooooo');
    fireEvent.changeText(screen.getByLabelText('Notes'), typed);
    fireEvent.press(submitButton());
    await waitFor(() => expect(backend.callsTo(CHECK)).toHaveLength(1));
    const body = backend.callsTo(CHECK)[0]?.body as { items: Record<string, boolean>; notes?: string };
    // A plain look at `notes` cannot tell a missing key from an undefined one, so the key list
    // shows that blank notes are left out of the body.
    expect(Object.keys(body)).toEqual(sent === undefined ? ['items'] : ['items', 'notes']);
    // `toEqual` on objects ignores key order, so the order is checked separately from the values.
    expect(Object.keys(body.items)).toEqual(KEYS);
    expect(body.items).toEqual({ ...Object.fromEntries(KEYS.map((key) => [key, true])), lights: false });
    expect(body.notes).toBe(sent);
  });

  it('is busy while the calls run and takes no second submit', async () => {
    // The check call stays unanswered until the test resolves it, which keeps the screen busy long
    // enough for a second press.
    const checked = deferred<Answer>();
    const backend = backendWith({ [CHECK]: () => checked.promise });
    await openCheck();
    answer('oooooooo');
    fireEvent.press(submitButton());
    expect(screen.getByText('Please wait…')).toBeTruthy();
    fireEvent.press(submitButton());
    expect(backend.callsTo(CHECK)).toHaveLength(1);
    await act(async () => checked.resolve(ok({ passed: true })));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/run?id=5'));
  });

  it.each([
    ["the backend's message", fail(422, { message: 'Answer every item.' }), 'Answer every item.'],
    ['the fixed text without a message', fail(500), 'That did not work — try again.'],
    ['the fixed text on a network failure', 'network-error' as const, 'That did not work — try again.'],
  ])('a failed check call shows %s and starts nothing', async (_name, answer_, text) => {
    const backend = backendWith({ [CHECK]: answer_ });
    await openCheck();
    answer('oooooooo');
    fireEvent.changeText(screen.getByLabelText('Notes'), 'tyre soft');
    fireEvent.press(submitButton());
    expect(await screen.findByText(text)).toBeTruthy();
    // The button must come out of its busy state, or the driver could not try again.
    expect(screen.queryByText('Please wait…')).toBeNull();
    expect(backend.callsTo(START_RUN)).toHaveLength(0);
    // The answers and notes stay for another try.
    expect(screen.getByText('8 of 8 OK')).toBeTruthy();
    expect(screen.getByLabelText('Notes').props.value).toBe('tyre soft');
  });

  it('a failed start shows its message; the next submit posts the checklist and the start again', async () => {
    // The check passes and only the start fails. A passed check is not remembered, so the retry
    // repeats both calls and each count ends at 2.
    const backend = backendWith({ [START_RUN]: fail(409, { message: 'Run already started by dispatch' }) });
    await openCheck();
    answer('oooooooo');
    fireEvent.press(submitButton());
    expect(await screen.findByText('Run already started by dispatch')).toBeTruthy();
    expect(screen).toHavePathname('/pretrip');

    backend.set(START_RUN, ok({}));
    fireEvent.press(submitButton());
    // The old message goes as soon as the button is pressed, so this is read without waiting for
    // any answer.
    expect(screen.queryByText('Run already started by dispatch')).toBeNull();
    await waitFor(() => expect(screen).toHavePathnameWithParams('/run?id=5'));
    expect(backend.callsTo(CHECK)).toHaveLength(2);
    expect(backend.callsTo(START_RUN)).toHaveLength(2);
  });

  it('keeps the failure box while items are re-checked, until the next submit', async () => {
    const backend = backendWith({ [CHECK]: ok({ passed: false }) });
    await openCheck();
    answer('oooxoooo');
    fireEvent.press(submitButton());
    expect(await screen.findByText('Fix and re-check: Brakes.')).toBeTruthy();

    fireEvent.press(reviewRow('Brakes'));
    press('OK');
    expect(screen.getByText('8 of 8 OK')).toBeTruthy();
    // The box names what the last submit found, not the current answers, so it still says Brakes
    // while the pill already reads 8 of 8.
    expect(screen.getByText('Fix and re-check: Brakes.')).toBeTruthy();

    const checked = deferred<Answer>();
    // Holding this answer back shows that the submit itself clears the box, not the pass that
    // follows.
    backend.set(CHECK, () => checked.promise);
    fireEvent.press(submitButton());
    expect(screen.queryByText("Can't start yet")).toBeNull();
    await act(async () => checked.resolve(ok({ passed: true })));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/run?id=5'));
  });

  it('drops the answer when the driver leaves while the check is under way: no start', async () => {
    const checked = deferred<Answer>();
    const backend = backendWith({ [CHECK]: () => checked.promise });
    await openCheck();
    answer('oooooooo');
    fireEvent.press(submitButton());
    // Back in the review leaves the screen while the check call is still open. The pass arrives
    // only afterwards and must not start a run the driver has walked away from.
    press('Back');
    await waitFor(() => expect(screen).toHavePathnameWithParams('/run?id=5'));
    await act(async () => checked.resolve(ok({ passed: true })));
    expect(backend.callsTo(START_RUN)).toHaveLength(0);
  });
});

describe('leaving', () => {
  // The last column is the number of checklist posts expected: leaving by Back sends none, a
  // passed check sends one.
  it.each([
    ['back on the first item', () => press('Back'), 0],
    [
      'back in the review',
      () => {
        answer('oxoooooo');
        press('Back');
      },
      0,
    ],
    [
      'a passed check',
      () => {
        answer('oooooooo');
        fireEvent.press(submitButton());
      },
      1,
    ],
  ])('%s replaces the check with the run screen, also when opened from home', async (_name, leave, checks) => {
    // The list puts run 5 on the home screen so that its check can be opened from there, and the
    // single read feeds the run screen reached afterwards.
    const backend = backendWith({
      ...listRoutes({ dispatched: [{ id: 5 }] }),
      'GET /runs/5': ok(run(5, 'dispatched', [stop(1, 'pending')])),
    });
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Pre-trip check' }));
    expect(await screen.findByText('Item 1 of 8')).toBeTruthy();
    leave();
    await waitFor(() => expect(screen).toHavePathnameWithParams('/run?id=5'));
    expect(backend.callsTo(CHECK)).toHaveLength(checks);

    // Replaced, not pushed: going back from the run screen returns home.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  it('back from the fifth item shows the fourth, which keeps its tone', async () => {
    await openCheck();
    // Four answers bring up the fifth item, so Back lands on the fourth, at index 3. The fifth has
    // no answer and is no longer on show, so its segment falls back to the neutral tone.
    answer('ooox');
    press('Back');
    expect(screen.getByText('Item 4 of 8')).toBeTruthy();
    expect(screen.getByText('Brakes')).toBeTruthy();
    expect(dotColour(3)).toBe(palettes.light.danger);
    expect(dotColour(4)).toBe(palettes.light['line-strong']);
  });
});
