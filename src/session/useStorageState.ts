/**
 * One key of secure storage as React state. The setter changes the value in
 * memory at once and writes to storage without waiting; storage trouble is
 * logged (never the value) and the in-memory value stays in force. A value
 * another copy of the app stores under the key (another browser tab) is
 * taken up as it comes, without writing it back.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { logWarn } from '../log';
import { deleteItem, onItemChangedElsewhere, readItem, readItemNow, writeItem } from './secureStorage';

export async function setStorageItemAsync(key: string, value: string | null): Promise<void> {
  try {
    if (value === null) await deleteItem(key);
    else await writeItem(key, value);
  } catch (error) {
    logWarn(`Could not ${value === null ? 'delete' : 'write'} ${key} in secure storage:`, error);
  }
}

type Cell = readonly [isLoading: boolean, value: string | null];

function readFailed(key: string, error: unknown) {
  // An unreadable key counts as absent, so start-up ends signed out
  // instead of holding the splash for ever.
  logWarn(`Could not read ${key} from secure storage:`, error);
}

/**
 * The cell as the first drawing sees it: the stored value when the store
 * can answer at once (the browser preview's can), told to `onChange` there
 * and then, before anything below is drawn; otherwise still loading.
 */
function firstCell(key: string, onChange: ((value: string | null) => void) | undefined): Cell {
  let value: string | null | undefined;
  try {
    value = readItemNow(key);
  } catch (error) {
    readFailed(key, error);
    value = null;
  }
  if (value === undefined) return [true, null];
  onChange?.(value);
  return [false, value];
}

function useCellState(
  key: string,
  onChange: ((value: string | null) => void) | undefined,
): [Cell, (value: string | null) => void] {
  return useReducer(
    (_: Cell, value: string | null): Cell => [false, value],
    key,
    (firstKey: string) => firstCell(firstKey, onChange),
  );
}

/**
 * `onChange` hears every new value (the one read at start included) at the
 * moment it is set, before React draws anything with it, so that whatever
 * it feeds is current for every effect, layout effects included, that the
 * new value sets off.
 */
export function useStorageState(
  key: string,
  onChange?: (value: string | null) => void,
): [Cell, (value: string | null) => void] {
  const [cell, setCell] = useCellState(key, onChange);
  const [isKnownAtOnce] = useState(!cell[0]);
  // A value set in memory before the first read finishes wins over that read.
  const wasSetRef = useRef(false);
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  // The value in force, ahead of the drawing that will show it.
  const valueRef = useRef(cell[1]);
  const change = useCallback(
    (value: string | null) => {
      valueRef.current = value;
      onChangeRef.current?.(value);
      setCell(value);
    },
    [setCell],
  );

  useEffect(() => {
    if (isKnownAtOnce) return undefined;
    let isCurrent = true;
    readItem(key).then(
      (value) => {
        if (isCurrent && !wasSetRef.current) change(value);
      },
      (error: unknown) => {
        readFailed(key, error);
        if (isCurrent && !wasSetRef.current) change(null);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [key, change, isKnownAtOnce]);

  useEffect(() => {
    const takeUp = (value: string | null) => {
      wasSetRef.current = true;
      if (value !== valueRef.current) change(value);
    };
    const stop = onItemChangedElsewhere(key, takeUp);
    // What was stored elsewhere between the first read and now was told to no one.
    if (isKnownAtOnce) {
      try {
        const now = readItemNow(key);
        if (now !== undefined) takeUp(now);
      } catch (error) {
        readFailed(key, error);
      }
    }
    return stop;
  }, [key, change, isKnownAtOnce]);

  const setValue = useCallback(
    (value: string | null) => {
      wasSetRef.current = true;
      change(value);
      void setStorageItemAsync(key, value);
    },
    [key, change],
  );

  return [cell, setValue];
}
