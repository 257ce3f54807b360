/**
 * A record that a screen loads when it opens and again whenever its key
 * (an order id) changes. A failed load is not reported: the screen keeps
 * showing what it has, as background reads do throughout the app. An answer
 * that arrives after the screen has closed, or for a key it no longer
 * shows, is dropped.
 */
import { useEffect, useRef, useState } from 'react';

type Loaded<T> = { key: string; record: T };

export function useRecordLoad<T>(
  key: string | undefined,
  load: (key: string) => Promise<T | null>,
  /** Called once with each record as it arrives, before it is drawn. */
  onLoaded?: (record: T) => void,
): T | null {
  const [loaded, setLoaded] = useState<Loaded<T> | null>(null);
  const loadRef = useRef(load);
  const onLoadedRef = useRef(onLoaded);
  useEffect(() => {
    loadRef.current = load;
    onLoadedRef.current = onLoaded;
  });

  useEffect(() => {
    if (key === undefined) return;
    let isCurrent = true;
    loadRef.current(key).then(
      (record) => {
        if (!isCurrent || record === null) return;
        onLoadedRef.current?.(record);
        setLoaded({ key, record });
      },
      // Not reported by design; nothing is retried until the key changes.
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [key]);

  return loaded !== null && loaded.key === key ? loaded.record : null;
}
