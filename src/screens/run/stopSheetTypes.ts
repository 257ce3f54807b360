import type { ReactNode } from 'react';

/** Where the sheet rests: 22 % of the screen's height, and raised to 60 %. */
export const SHEET_SNAP_POINTS: `${number}%`[] = ['22%', '60%'];

export type StopSheetHandle = {
  /** Moves the sheet to a snap point; the move is reported through `onChange` like a drag. */
  snapToIndex: (index: number) => void;
};

export type StopSheetProps = {
  children: ReactNode;
  /** Every new snap point index, whether the driver dragged the sheet or a tap moved it. */
  onChange: (index: number) => void;
};
