/*
 * Checks the step logic without rendering anything. Each case is a list of short words that `run`
 * turns into events and feeds through `nextFlow` from START; `seen` then reduces the resulting
 * flow to a few strings that are easy to compare. Leaving the screen is a separate result, not a
 * flow, and has its own table. The last group tests the helpers that judge a finished set of
 * answers.
 */
import { PRETRIP_ITEMS } from '../../delivery/pretripItems';
import {
  dotTones,
  headerLine,
  isAllOk,
  labelsToFix,
  LEAVE,
  nextFlow,
  START,
  type DotTone,
  type PretripEvent,
  type PretripFlow,
} from './pretripFlow';

// Events as short words: ok, not, back, and open:<index> for a tap on a review row.
function eventOf(word: string): PretripEvent {
  if (word === 'ok') return { type: 'answer', isOk: true };
  if (word === 'not') return { type: 'answer', isOk: false };
  if (word === 'back') return { type: 'back' };
  // Whatever is not one of the three words above is read as a row tap: 'open:2' splits into 'open'
  // and '2' and re-opens index 2, the third item.
  const [, index] = word.split(':');
  return { type: 'reopen', index: Number(index) };
}

function run(words: readonly string[]): PretripFlow | typeof LEAVE {
  let flow: PretripFlow | typeof LEAVE = START;
  for (const word of words) {
    // LEAVE ends the sequence, so a word after it is a mistake in the test case and fails loudly.
    // The check also narrows the type for the `nextFlow` call.
    if (flow === LEAVE) throw new Error(`"${word}" after the screen has left`);
    flow = nextFlow(flow, eventOf(word));
  }
  return flow;
}

// A segment per item: o ok, x danger, a accent, - line-strong.
const TONE_CODES: Record<DotTone, string> = { ok: 'o', danger: 'x', accent: 'a', 'line-strong': '-' };

/**
 * Map entries come out in insertion order, so the `answers` string shows the order of the answers
 * as well as their values. That is how the cases prove that answering again replaces an entry in
 * place.
 */
function seen(flow: PretripFlow) {
  return {
    header: headerLine(flow),
    dots: dotTones(flow.answers, flow.index)
      .map((tone) => TONE_CODES[tone])
      .join(''),
    view: flow.isReview ? 'review' : flow.isRecheck ? 'recheck' : 'step',
    answers: [...flow.answers].map(([key, isOk]) => `${key}=${isOk ? 'OK' : 'not'}`).join(' '),
  };
}

const eightOk = Array<string>(8).fill('ok');
/**
 * Holds for a run of eight OK words because the items are then answered in table order.
 */
const ALL_OK = PRETRIP_ITEMS.map((item) => `${item.key}=OK`).join(' ');

describe('the pre-trip steps', () => {
  // In `dots`, an answered item shows its answer even while on show, so the accent appears only on
  // an unanswered one: 'xooo----' has the fourth item open and no 'a' at all.
  it.each<[string, string[], ReturnType<typeof seen>]>([
    ['opened', [], { header: 'Item 1 of 8', dots: 'a-------', view: 'step', answers: '' }],
    ['one OK', ['ok'], { header: 'Item 2 of 8', dots: 'oa------', view: 'step', answers: 'tyres=OK' }],
    [
      'Not OK then three OK',
      ['not', 'ok', 'ok', 'ok'],
      {
        header: 'Item 5 of 8',
        dots: 'xoooa---',
        view: 'step',
        answers: 'tyres=not lights=OK mirrors=OK brakes=OK',
      },
    ],
    [
      'back from the fifth item: the fourth keeps its answer and its tone',
      ['not', 'ok', 'ok', 'ok', 'back'],
      {
        header: 'Item 4 of 8',
        dots: 'xooo----',
        view: 'step',
        answers: 'tyres=not lights=OK mirrors=OK brakes=OK',
      },
    ],
    [
      'answering an item again after going back replaces it in place and moves on',
      ['ok', 'ok', 'ok', 'back', 'not'],
      { header: 'Item 4 of 8', dots: 'ooxa----', view: 'step', answers: 'tyres=OK lights=OK mirrors=not' },
    ],
    [
      'back to the first item',
      ['ok', 'back'],
      { header: 'Item 1 of 8', dots: 'o-------', view: 'step', answers: 'tyres=OK' },
    ],
    [
      'the eighth answer opens the review',
      eightOk,
      { header: 'Review before you submit', dots: 'oooooooo', view: 'review', answers: ALL_OK },
    ],
    [
      'a review row re-opens its item',
      [...eightOk, 'open:2'],
      { header: 'Item 3 of 8', dots: 'oooooooo', view: 'recheck', answers: ALL_OK },
    ],
    [
      'back from a re-opened item returns to the review, answer unchanged',
      [...eightOk, 'open:2', 'back'],
      { header: 'Review before you submit', dots: 'oooooooo', view: 'review', answers: ALL_OK },
    ],
    [
      'back from the re-opened first item returns to the review, not to the run',
      [...eightOk, 'open:0', 'back'],
      { header: 'Review before you submit', dots: 'oooooooo', view: 'review', answers: ALL_OK },
    ],
    [
      'answering a re-opened item returns to the review with the new answer in its place',
      [...eightOk, 'open:3', 'not'],
      {
        header: 'Review before you submit',
        dots: 'oooxoooo',
        view: 'review',
        answers: ALL_OK.replace('brakes=OK', 'brakes=not'),
      },
    ],
    [
      'answering the re-opened last item returns to the review',
      [...eightOk, 'open:7', 'not', 'open:7', 'ok'],
      { header: 'Review before you submit', dots: 'oooooooo', view: 'review', answers: ALL_OK },
    ],
  ])('%s', (_name, words, expected) => {
    const flow = run(words);
    // Fails clearly if the words led out of the screen, which the cast on the next line would
    // hide.
    expect(flow).not.toBe(LEAVE);
    expect(seen(flow as PretripFlow)).toEqual(expected);
  });

  // In the second case two answers reach index 2, two backs return to 0, and the third back
  // leaves.
  it.each([
    ['back on the first item', ['back']],
    ['back on the first item after going back to it', ['ok', 'ok', 'back', 'back', 'back']],
    ['back in the review', [...eightOk, 'back']],
    ['back in the review after a re-check', [...eightOk, 'open:2', 'back', 'back']],
  ])('%s leaves the screen', (_name, words) => {
    expect(run(words)).toBe(LEAVE);
  });

  it('takes no answer in the review and no row tap outside it', () => {
    const review = run(eightOk) as PretripFlow;
    // `toBe` asks for the very same object, so an event that does not apply yields no new flow,
    // not merely an equal one.
    expect(nextFlow(review, eventOf('not'))).toBe(review);
    const step = run(['ok']) as PretripFlow;
    expect(nextFlow(step, eventOf('open:5'))).toBe(step);
  });
});

describe('what a submit asks to fix', () => {
  it('names the items not answered OK, in checklist order, whatever order they were answered in', () => {
    // Entered out of table order on purpose: PPE comes first here but last in the result, so the
    // order must come from the checklist and not from the Map. `as const` keeps the keys as
    // literal types, as the answers type needs.
    const answers = new Map([
      ['ppe', false],
      ['tyres', true],
      ['mirrors', true],
      ['brakes', false],
      ['fuel_seals', true],
      ['fire_ext', true],
      ['spill_kit', true],
      ['lights', false],
    ] as const);
    expect(labelsToFix(answers)).toEqual(['Lights', 'Brakes', 'PPE']);
    expect(isAllOk(answers)).toBe(false);
  });

  it('is nothing when every item is OK', () => {
    const flow = run(eightOk) as PretripFlow;
    expect(labelsToFix(flow.answers)).toEqual([]);
    expect(isAllOk(flow.answers)).toBe(true);
  });
});
