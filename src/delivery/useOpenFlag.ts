import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling screen is open, false once it has closed: the
 * screen's answers that arrive later are dropped by checking it.
 */
export function useOpenFlag(): Readonly<RefObject<boolean>> {
  const isOpenRef = useRef(true);
  useEffect(() => {
    isOpenRef.current = true;
    return () => {
      isOpenRef.current = false;
    };
  }, []);
  return isOpenRef;
}
