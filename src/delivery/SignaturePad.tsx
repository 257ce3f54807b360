/**
 * The box the customer signs in. The drawing happens in the signature page;
 * this control passes on the page's "signed"/"cleared" news and turns the
 * page's "export" answer into the owner's result.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle, View } from 'react-native';

import { WebPage, type WebPageHandle } from '../ui/WebPage';
import { fixed, useTheme } from '../ui/theme';
import { signaturePadFrame } from './signaturePadFrame';
import { SIGNATURE_HTML } from './signaturePage';

/**
 * How long an export waits for the page. A page that never answers (one that
 * failed to load) gives the owner null, as a blank pad does, instead of
 * leaving the owner waiting for ever.
 */
export const EXPORT_TIMEOUT_MS = 5000;

export type SignaturePadHandle = {
  /** Clears the pad; the owner hears of it through onSignedChange(false). */
  clear: () => void;
  /** The signature as a PNG data URL, or null when the pad is blank or the page did not answer. */
  export: () => Promise<string | null>;
};

export type SignaturePadProps = {
  onSignedChange?: (isSigned: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type SignatureMessage = { type: 'signed' } | { type: 'cleared' } | { type: 'export'; dataUrl: string | null };

/** The page's message, or null for text that is not JSON or not one of the page's messages. */
export function readSignatureMessage(text: string): SignatureMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { type, dataUrl } = value as { type?: unknown; dataUrl?: unknown };
  if (type === 'signed' || type === 'cleared') return { type };
  if (type === 'export') return { type, dataUrl: typeof dataUrl === 'string' ? dataUrl : null };
  return null;
}

type PendingExport = {
  resolve: (dataUrl: string | null) => void;
  timer: ReturnType<typeof setTimeout>;
};

export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { onSignedChange, style, testID = 'signature-pad' },
  ref,
) {
  const { colors } = useTheme();
  const frame = useMemo(() => signaturePadFrame(colors), [colors]);
  const page = useRef<WebPageHandle>(null);
  const pending = useRef<PendingExport | null>(null);

  const settle = useCallback((dataUrl: string | null) => {
    const request = pending.current;
    if (!request) return;
    pending.current = null;
    clearTimeout(request.timer);
    request.resolve(dataUrl);
  }, []);

  // A pad that closes while an export waits still answers its owner.
  useEffect(() => () => settle(null), [settle]);

  useImperativeHandle(
    ref,
    () => ({
      clear() {
        page.current?.call('clearSignature');
      },
      export() {
        // Only one requester waits; one that is replaced gets null rather than nothing.
        settle(null);
        return new Promise<string | null>((resolve) => {
          const timer = setTimeout(() => {
            if (pending.current?.timer === timer) settle(null);
          }, EXPORT_TIMEOUT_MS);
          pending.current = { resolve, timer };
          page.current?.call('exportSignature');
        });
      },
    }),
    [settle],
  );

  const receive = useCallback(
    (text: string) => {
      const message = readSignatureMessage(text);
      if (!message) return;
      if (message.type === 'signed') onSignedChange?.(true);
      else if (message.type === 'cleared') onSignedChange?.(false);
      else settle(message.dataUrl);
    },
    [onSignedChange, settle],
  );

  // A page loaded afresh is blank: the owner hears so, and an export waiting on the old page gets null.
  const restarted = useCallback(() => {
    settle(null);
    onSignedChange?.(false);
  }, [onSignedChange, settle]);

  return (
    <View style={[frame, style]} testID={testID}>
      <WebPage
        ref={page}
        html={SIGNATURE_HTML}
        title="Signature pad"
        onMessage={receive}
        onPageRestart={restarted}
        holdsTouches
        style={styles.page}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: fixed.transparent },
});
