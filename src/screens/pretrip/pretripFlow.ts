/**
 * The pre-trip check's steps as a pure state machine: one item at a time,
 * then the review; a review row re-opens its item, and answering or going
 * back from there returns to the review. Going back from the first item of
 * the first pass, or from the review, leaves the screen.
 */
import { PRETRIP_ITEMS, type PretripAnswers, type PretripKey } from '../../delivery/pretripItems';

export type PretripFlow = {
  answers: PretripAnswers;
  /** The item on show, 0 to 7. */
  index: number;
  isReview: boolean;
  /** One item re-opened from the review. */
  isRecheck: boolean;
};

export type PretripEvent =
  | { type: 'answer'; isOk: boolean }
  /** A tap on the review row of this item. */
  | { type: 'reopen'; index: number }
  | { type: 'back' };

/** Back from where there is nowhere further back to go: the screen closes. */
export const LEAVE = 'leave';

const LAST_INDEX = PRETRIP_ITEMS.length - 1;

export const START: PretripFlow = { answers: new Map(), index: 0, isReview: false, isRecheck: false };

function keyAt(index: number): PretripKey {
  return PRETRIP_ITEMS[index]!.key;
}

function answer(flow: PretripFlow, isOk: boolean): PretripFlow {
  // Setting a key already present keeps its place in the Map.
  const answers = new Map(flow.answers).set(keyAt(flow.index), isOk);
  if (flow.isRecheck) return { ...flow, answers, isRecheck: false, isReview: true };
  if (flow.index < LAST_INDEX) return { ...flow, answers, index: flow.index + 1 };
  return { ...flow, answers, isReview: true };
}

export function nextFlow(flow: PretripFlow, event: PretripEvent): PretripFlow | typeof LEAVE {
  switch (event.type) {
    case 'answer':
      return flow.isReview ? flow : answer(flow, event.isOk);
    case 'reopen':
      if (!flow.isReview || event.index < 0 || event.index > LAST_INDEX) return flow;
      return { ...flow, isReview: false, isRecheck: true, index: event.index };
    case 'back':
      if (flow.isRecheck) return { ...flow, isRecheck: false, isReview: true };
      if (!flow.isReview && flow.index > 0) return { ...flow, index: flow.index - 1 };
      return LEAVE;
  }
}

/** The line under the title. */
export function headerLine(flow: PretripFlow): string {
  return flow.isReview ? 'Review before you submit' : `Item ${flow.index + 1} of ${PRETRIP_ITEMS.length}`;
}

export type DotTone = 'ok' | 'danger' | 'accent' | 'line-strong';

/** One tone per item, in table order. */
export function dotTones(answers: PretripAnswers, index: number): DotTone[] {
  return PRETRIP_ITEMS.map((item, i) => {
    const given = answers.get(item.key);
    if (given === true) return 'ok';
    if (given === false) return 'danger';
    return i === index ? 'accent' : 'line-strong';
  });
}

export function okCount(answers: PretripAnswers): number {
  return PRETRIP_ITEMS.filter((item) => answers.get(item.key) === true).length;
}

/** Every answer given is OK; the submit button's wording follows this. */
export function isAllOk(answers: PretripAnswers): boolean {
  for (const isOk of answers.values()) if (!isOk) return false;
  return true;
}

/** Labels, in table order, of the items not answered OK: what a failed check asks to fix. */
export function labelsToFix(answers: PretripAnswers): string[] {
  return PRETRIP_ITEMS.filter((item) => answers.get(item.key) !== true).map((item) => item.label);
}
