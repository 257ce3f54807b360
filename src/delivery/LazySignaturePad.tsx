/**
 * The signature pad, loaded when the proof-of-delivery screen first draws:
 * the pad brings its drawing page and the web-view host, which the sign-in
 * and home screens should not pay for at start. Until the module has
 * arrived the pad's empty box stands in its place; the owner's handle is
 * unset until then, so nothing can be cleared or exported from a pad that
 * cannot have been signed yet. A module that did not arrive leaves the box
 * with a way to load it again.
 */
import { forwardRef, Suspense, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { loadLater, LoadBoundary } from '../ui/loadLater';
import { NotLoadedNotice } from '../ui/NotLoadedNotice';
import { useTheme } from '../ui/theme';
import type { SignaturePadHandle, SignaturePadProps } from './SignaturePad';
import { signaturePadFrame } from './signaturePadFrame';

export type { SignaturePadHandle, SignaturePadProps } from './SignaturePad';

const SignaturePadModule = loadLater(() => import('./SignaturePad').then((module) => module.SignaturePad));

function EmptyPad({
  style,
  testID,
  children,
}: Pick<SignaturePadProps, 'style'> & { testID?: string; children?: ReactNode }) {
  const { colors } = useTheme();
  const frame = useMemo(() => signaturePadFrame(colors), [colors]);
  return (
    <View testID={testID} style={[frame, style]}>
      {children}
    </View>
  );
}

export const LazySignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(
  function LazySignaturePad(props, ref) {
    return (
      <LoadBoundary
        part={SignaturePadModule}
        fallback={(retry) => (
          <EmptyPad style={props.style}>
            <NotLoadedNotice text="The signature pad could not be loaded." onRetry={retry} />
          </EmptyPad>
        )}
      >
        <Suspense fallback={<EmptyPad testID="signature-pad-loading" style={props.style} />}>
          <SignaturePadModule ref={ref} {...props} />
        </Suspense>
      </LoadBoundary>
    );
  },
);
