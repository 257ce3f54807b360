import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

import { space } from '../../ui/theme';

/** Where the sheet rests: 22 % of the screen's height, and raised to 60 %. */
export const SHEET_SNAP_POINTS: `${number}%`[] = ['22%', '60%'];

/** The sheet's scrolling content, the same on the sheet and on its stand-in; clear of the phone's bottom edge. */
export function sheetContentStyle(bottomInset: number): ViewStyle {
  return { paddingHorizontal: space(5), paddingTop: space(1), gap: space(4), paddingBottom: bottomInset + space(6) };
}

export type StopSheetHandle = {
  /** Moves the sheet to a snap point; the move is reported through `onChange` like a drag. */
  snapToIndex: (index: number) => void;
};

export type StopSheetProps = {
  children: ReactNode;
  /** Every new snap point index, whether the driver dragged the sheet or a tap moved it. */
  onChange: (index: number) => void;
  /** The snap point it opens at; 0, at rest, unless told. Later changes do not move it. */
  initialIndex?: number;
};
