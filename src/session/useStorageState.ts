/**
 * One key of secure storage as React state. The setter changes the value in
 * memory at once and writes to storage without waiting; storage trouble is
 * logged (never the value) and the in-memory value stays in force.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';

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

export function useStorageState(key: string): [Cell, (value: string | null) => void] {
  const [cell, setCell] = useCellState();
  // A value set in memory before the first read finishes wins over that read.
  const wasSetRef = useRef(false);

  useEffect(() => {
    let isCurrent = true;
    readItem(key).then(
      (value) => {
        if (isCurrent && !wasSetRef.current) setCell(value);
      },
      (error: unknown) => {
        // An unreadable key counts as absent, so start-up ends signed out
        // instead of holding the splash for ever.
        logWarn(`Could not read ${key} from secure storage:`, error);
        if (isCurrent && !wasSetRef.current) setCell(null);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [key, setCell]);

  const setValue = useCallback(
    (value: string | null) => {
      wasSetRef.current = true;
      setCell(value);
      void setStorageItemAsync(key, value);
    },
    [key, setCell],
  );

  return [cell, setValue];
}
