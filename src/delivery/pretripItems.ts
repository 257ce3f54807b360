/**
 * The pre-trip vehicle check: eight fixed items, in the order the driver
 * answers them, the progress segments show them, the review lists them and
 * a failed check names them. `key` is the item's name on the wire.
 */

export type PretripItem = {
  readonly key: string;
  /** The item's short name. */
  readonly label: string;
  /** The statement the driver confirms. */
  readonly hint: string;
};

export const PRETRIP_ITEMS = [
  { key: 'tyres', label: 'Tyres', hint: 'Tread and pressure OK, no visible damage' },
  { key: 'lights', label: 'Lights', hint: 'Lights and indicators working' },
  { key: 'mirrors', label: 'Mirrors', hint: 'Clean and correctly adjusted' },
  { key: 'brakes', label: 'Brakes', hint: 'Tested, no warning lights' },
  { key: 'fuel_seals', label: 'Tank & hose seals', hint: 'Valves and couplings sealed, no leaks' },
  { key: 'fire_ext', label: 'Fire extinguisher', hint: 'Present and charged' },
  { key: 'spill_kit', label: 'Spill kit', hint: 'On board' },
  { key: 'ppe', label: 'PPE', hint: 'Gloves, goggles, hi-vis on board' },
] as const satisfies readonly PretripItem[];

export type PretripKey = (typeof PRETRIP_ITEMS)[number]['key'];

/**
 * Answers by item key, true = OK, false = Not OK; an unanswered item has no
 * entry. A Map keeps its keys in the order they were first set, which is the
 * order the answers go to the backend in.
 */
export type PretripAnswers = ReadonlyMap<PretripKey, boolean>;
