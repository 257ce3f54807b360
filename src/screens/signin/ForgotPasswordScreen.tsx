/*
 * Walks a signed-out driver through a password reset on one route, in phases held in local state.
 * Sending a code moves the form from 'request' to 'reset', and a successful submit swaps it for
 * the closing panel. Both server calls go through runStep, which owns the busy flag and the error
 * text, so they can't overlap and share one error box. The login field is read-only in the reset
 * phase, so a resend and the submit work with the same login text.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { routes } from '../../routes';
import { requestResetCode, submitPasswordReset } from '../../session/api';
import { ErrorBox } from '../../ui/ErrorBox';
import { FieldLabel } from '../../ui/FieldLabel';
import { fieldFrameStyle, fieldTextStyle } from '../../ui/fieldStyle';
import { IconButton } from '../../ui/IconButton';
import { PasswordField } from '../../ui/PasswordField';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { DISABLED_OPACITY, fixed, fontSize, fontWeight, space, useTheme } from '../../ui/theme';
import { firstError, RESET_FAILED, SEND_CODE_FAILED } from './errorText';
import { KeyboardScroll } from './KeyboardScroll';
import { LoginInput } from './LoginInput';
import { ResetDone } from './ResetDone';
import { RESET_CODE_LENGTH, toResetCode } from './resetCode';
import { TextLink } from './TextLink';
import { useScrollToEndOnFocus } from './useScrollToEndOnFocus';

/**
 * Moves forward only: 'request' to 'reset' to 'done'. A resend sets 'reset' again, and nothing
 * here returns to 'request'.
 */
export type ResetPhase = 'request' | 'reset' | 'done';

/**
 * Compared with the raw string length, spaces included: 7 characters keep "Reset password"
 * disabled, 8 enable it. The field's placeholder spells the number out, so change both together.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Shown only before a code is sent; after that the server's own message takes its place.
 */
const REQUEST_INSTRUCTIONS =
  "Enter your phone number or email. We'll text a 6-digit code to the phone number on your account.";

type Props = {
  /** The sign-in screen's half-typed login, or empty. */
  initialLogin: string;
};

// The phone offers the code from the incoming text message; a browser knows that kind by its own name.
const CODE_AUTOFILL = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/** Asks for a texted code, then sets a new password with it. It never signs the driver in. */
export function ForgotPasswordScreen({ initialLogin }: Props) {
  const router = useRouter();
  const { colors } = useTheme();
  const { scrollRef, scrollToEndSoon } = useScrollToEndOnFocus();
  const [phase, setPhase] = useState<ResetPhase>('request');
  // The prop seeds the first render only, so a later change of it does not overwrite what the
  // driver has typed.
  const [loginText, setLoginText] = useState(initialLogin);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Empty until a code request succeeds; it is filled together with the move to 'reset', the phase
  // that displays it.
  const [instructions, setInstructions] = useState('');
  // Guards against a second press landing before the busy state is drawn.
  const isBusyRef = useRef(false);

  // Runs one server step at a time. A rejected step ends as error text here, with fixedText handed
  // to firstError as the fixed wording, which is why the press handlers can drop the promise with
  // void.
  const runStep = async (step: () => Promise<void>, fixedText: string) => {
    if (isBusyRef.current) return;
    isBusyRef.current = true;
    setIsBusy(true);
    // Cleared before the request starts, so the last attempt's message does not stand beside a
    // running one.
    setErrorText('');
    try {
      // Steps change the phase only after their own await, so a failure leaves the driver in the
      // same phase with the fields intact.
      await step();
    } catch (error) {
      setErrorText(firstError(error, fixedText));
    } finally {
      // Reset on success and failure alike; if it stayed true, every later press would return at
      // the guard above.
      isBusyRef.current = false;
      setIsBusy(false);
    }
  };

  // Serves both the first send and "Send a new code". On a resend the phase is already 'reset', so
  // only the instructions change, and a typed code and password stay in place.
  const sendCode = () =>
    runStep(async () => {
      // The text is passed on as typed; the trim on the "Send code" button only tests for a blank
      // field.
      const { message } = await requestResetCode(loginText);
      setInstructions(message);
      setPhase('reset');
    }, SEND_CODE_FAILED);

  // Shares the guard with sendCode, so a resend still in flight can't finish later and pull the
  // phase from 'done' back to 'reset'.
  const resetPassword = () =>
    runStep(async () => {
      await submitPasswordReset(loginText, code, newPassword);
      setPhase('done');
    }, RESET_FAILED);

  // Leaves the route in whatever phase it is; from 'reset' it does not step back to 'request'.
  const goBack = () => {
    // Opened straight from a link (a browser reload), there is no screen below.
    if (router.canGoBack()) router.back();
    else router.replace(routes.login());
  };

  // False also for 'done', but the form below is not rendered then, so inside the form false means
  // 'request'.
  const isResetPhase = phase === 'reset';

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <View style={styles.topRow}>
        <IconButton name="chevron-back" accessibilityLabel="Back" onPress={goBack} />
      </View>
      <KeyboardScroll scrollRef={scrollRef} isCentred={phase === 'done'}>
        {phase === 'done' ? (
          <ResetDone onBackToSignIn={() => router.replace(routes.login())} />
        ) : (
          <>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.strong }]}>
              Forgot password?
            </Text>
            <Text style={[styles.instructions, { color: colors.muted }]}>
              {isResetPhase ? instructions : REQUEST_INSTRUCTIONS}
            </Text>

            <FieldLabel>Phone or email</FieldLabel>
            <LoginInput
              accessibilityState={{ disabled: isResetPhase }}
              value={loginText}
              onChangeText={setLoginText}
              editable={!isResetPhase}
              style={[styles.field, isResetPhase && styles.dimmed]}
            />

            {isResetPhase ? (
              <>
                <FieldLabel>6-digit code</FieldLabel>
                {/* No maxLength: the platform would cut a pasted "12-34 56" before the digits are picked out. */}
                <View style={[fieldFrameStyle(colors), styles.field]}>
                  <TextInput
                    accessibilityLabel="6-digit code"
                    value={code}
                    onChangeText={(text) => setCode(toResetCode(text))}
                    onFocus={scrollToEndSoon}
                    placeholder="123456"
                    placeholderTextColor={fixed.placeholder}
                    keyboardType="number-pad"
                    autoComplete={CODE_AUTOFILL}
                    textContentType="oneTimeCode"
                    autoCorrect={false}
                    style={[fieldTextStyle(colors), styles.code]}
                  />
                </View>

                <FieldLabel>New password</FieldLabel>
                <PasswordField
                  accessibilityLabel="New password"
                  value={newPassword}
                  onChangeText={setNewPassword}
                  onFocus={scrollToEndSoon}
                  placeholder="At least 8 characters"
                  autoComplete="new-password"
                  style={styles.field}
                />
              </>
            ) : null}

            <ErrorBox message={errorText} style={styles.error} />
            {isResetPhase ? (
              <>
                <PrimaryButton
                  label="Reset password"
                  onPress={() => void resetPassword()}
                  disabled={code.length !== RESET_CODE_LENGTH || newPassword.length < MIN_PASSWORD_LENGTH}
                  loading={isBusy}
                />
                <TextLink
                  label="Send a new code"
                  onPress={() => void sendCode()}
                  disabled={isBusy}
                  style={styles.resend}
                />
                <Text style={[styles.hint, { color: colors.faint }]}>
                  No text after a few minutes? Ask dispatch to set a new password for you.
                </Text>
              </>
            ) : (
              <PrimaryButton
                label="Send code"
                onPress={() => void sendCode()}
                disabled={loginText.trim() === ''}
                loading={isBusy}
              />
            )}
          </>
        )}
      </KeyboardScroll>
    </SafeAreaView>
  );
}

/**
 * The dimmed style is laid over field once the login is locked, to show that it no longer takes
 * input.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topRow: { flexDirection: 'row', paddingHorizontal: space(6), paddingTop: space(2) },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  instructions: { fontSize: fontSize.base, marginTop: space(2), marginBottom: space(6) },
  field: { marginBottom: space(4) },
  dimmed: { opacity: DISABLED_OPACITY },
  code: { fontSize: fontSize.xl, letterSpacing: space(2) },
  error: { marginBottom: space(4) },
  resend: { alignSelf: 'center', marginTop: space(5) },
  hint: { fontSize: fontSize.sm, textAlign: 'center', marginTop: space(2) },
});
