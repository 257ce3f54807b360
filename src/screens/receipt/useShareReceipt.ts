/**
 * Hands the receipt text to the share sheet. Where there is none (a browser
 * without one, or one that refuses), the text is copied to the clipboard
 * when the browser allows it and is shown on screen to be selected, so the
 * driver always has a way to pass the receipt on. A share the driver
 * cancels is their choice and shows nothing.
 */
import { useCallback, useState } from 'react';
import { Share } from 'react-native';

import { useOpenFlag } from '../../delivery/useOpenFlag';
import { copyText } from './copyText';

export type ShareFallback = { text: string; isCopied: boolean };

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export function useShareReceipt() {
  const [fallback, setFallback] = useState<ShareFallback | null>(null);
  const isOpenRef = useOpenFlag();

  const share = useCallback(
    async (text: string) => {
      try {
        await Share.share({ message: text });
        if (isOpenRef.current) setFallback(null);
      } catch (error) {
        if (isCancel(error)) return;
        const isCopied = await copyText(text);
        if (isOpenRef.current) setFallback({ text, isCopied });
      }
    },
    [isOpenRef],
  );

  return { share, fallback };
}
