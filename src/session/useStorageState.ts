/**
 * One key of secure storage as React state. The setter changes the value in
 * memory at once and writes to storage without waiting; storage trouble is
 * logged (never the value) and the in-memory value stays in force.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { logWarn } from '../log';
import { deleteItem, readItem, writeItem } from './secureStorage';

export async function setStorageItemAsync(key: string, value: string | null): Promise<void> {
  try {
    if (value === null) await deleteItem(key);
    else await writeItem(key, value);
  } catch (error) {
    logWarn(`Could not ${value === null ? 'delete' : 'write'} ${key} in secure storage:`, error);
  }
}

type Cell = readonly [isLoading: boolean, value: string | null];

function useCellState(): [Cell, (value: string | null) => void] {
  return useReducer((_: Cell, value: string | null): Cell => [false, value], [true, null] as Cell);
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
  const [cell, setCell] = useCellState();
  // A value set in memory before the first read finishes wins over that read.
  const wasSetRef = useRef(false);
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  const change = useCallback(
    (value: string | null) => {
      onChangeRef.current?.(value);
      setCell(value);
    },
    [setCell],
  );

  useEffect(() => {
    let isCurrent = true;
    readItem(key).then(
      (value) => {
        if (isCurrent && !wasSetRef.current) change(value);
      },
      (error: unknown) => {
        // An unreadable key counts as absent, so start-up ends signed out
        // instead of holding the splash for ever.
        logWarn(`Could not read ${key} from secure storage:`, error);
        if (isCurrent && !wasSetRef.current) change(null);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [key, change]);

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
