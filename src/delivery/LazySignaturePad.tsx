/**
 * The signature pad, loaded when the proof-of-delivery screen first draws:
 * the pad brings its drawing page and the web-view host, which the sign-in
 * and home screens should not pay for at start. Until the module has
 * arrived the pad's empty box stands in its place; the owner's handle is
 * unset until then, so nothing can be cleared or exported from a pad that
 * cannot have been signed yet.
 */
import { forwardRef, lazy, Suspense, useMemo } from 'react';
import { View } from 'react-native';

import { useTheme } from '../ui/theme';
import type { SignaturePadHandle, SignaturePadProps } from './SignaturePad';
import { signaturePadFrame } from './signaturePadFrame';

export type { SignaturePadHandle, SignaturePadProps } from './SignaturePad';

const SignaturePadModule = lazy(() => import('./SignaturePad').then((module) => ({ default: module.SignaturePad })));

function EmptyPad({ style }: Pick<SignaturePadProps, 'style'>) {
  const { colors } = useTheme();
  const frame = useMemo(() => signaturePadFrame(colors), [colors]);
  return <View testID="signature-pad-loading" style={[frame, style]} />;
}

export const LazySignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(
  function LazySignaturePad(props, ref) {
    return (
      <Suspense fallback={<EmptyPad style={props.style} />}>
        <SignaturePadModule ref={ref} {...props} />
      </Suspense>
    );
  },
);
