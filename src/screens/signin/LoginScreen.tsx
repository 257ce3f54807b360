import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOpenFlag } from '../../delivery/useOpenFlag';
import { routes, useOpenOnce } from '../../routes';
import { login } from '../../session/api';
import { useSession } from '../../session/SessionProvider';
import { ErrorBox } from '../../ui/ErrorBox';
import { FieldLabel } from '../../ui/FieldLabel';
import { PasswordField } from '../../ui/PasswordField';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';
import { signInErrorText } from './errorText';
import { KeyboardScroll } from './KeyboardScroll';
import { LoginInput } from './LoginInput';
import { TextLink } from './TextLink';
import { useScrollToEndOnFocus } from './useScrollToEndOnFocus';

// The app icon at 256 px: enough for the 84-point mark at a phone's 3× density,
// a fraction of the launcher icon's bytes and decoding work.
const APP_ICON = require('../../../assets/vsk-icon-256.png') as number;
const ICON_SIZE = space(24);

/**
 * Signing in only hands the answer to the session store; the gate then
 * swaps this screen for the signed-in ones, so nothing here navigates.
 */
export function LoginScreen() {
  const router = useRouter();
  const openOnce = useOpenOnce();
  const { signIn } = useSession();
  const { colors } = useTheme();
  const { scrollRef, scrollToEndSoon } = useScrollToEndOnFocus();
  const [loginText, setLoginText] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Guards against a second press landing before the busy state is drawn.
  const isBusyRef = useRef(false);
  const isOpenRef = useOpenFlag();

  const handleSubmit = async () => {
    if (isBusyRef.current) return;
    isBusyRef.current = true;
    setIsBusy(true);
    setErrorText('');
    try {
      // Sent exactly as typed: a password may begin or end with a space.
      const answer = await login(loginText, password);
      // Closed meanwhile (signed in from another tab of the browser build): the
      // session now in force stays.
      if (answer.token && isOpenRef.current) signIn(answer.token, answer.user);
    } catch (error) {
      setErrorText(signInErrorText(error));
    } finally {
      isBusyRef.current = false;
      setIsBusy(false);
    }
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <KeyboardScroll scrollRef={scrollRef} isCentred>
        <View style={styles.brand}>
          <Image
            source={APP_ICON}
            style={styles.icon}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessible={false}
          />
          <Text accessibilityRole="header" style={[styles.title, { color: colors.strong }]}>
            Vasker
          </Text>
          <Text style={[styles.subtitle, { color: colors.muted }]}>Driver sign in</Text>
        </View>

        <FieldLabel>Phone or email</FieldLabel>
        <LoginInput
          value={loginText}
          onChangeText={setLoginText}
          onFocus={scrollToEndSoon}
          autoComplete="username"
          textContentType="username"
          style={styles.field}
        />

        <FieldLabel>Password</FieldLabel>
        <PasswordField
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          onFocus={scrollToEndSoon}
        />
        <TextLink
          label="Forgot password?"
          onPress={() => openOnce(() => router.push(routes.forgotPassword(loginText)))}
          style={styles.forgot}
        />

        <ErrorBox message={errorText} style={styles.error} />
        <PrimaryButton
          label="Sign in"
          onPress={() => void handleSubmit()}
          disabled={loginText === '' || password === ''}
          loading={isBusy}
        />
      </KeyboardScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  brand: { alignItems: 'center', marginBottom: space(8) },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginBottom: space(4) },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  subtitle: { fontSize: fontSize.base, marginTop: space(1) },
  field: { marginBottom: space(4) },
  forgot: { alignSelf: 'flex-end', marginTop: space(3), marginBottom: space(5) },
  error: { marginBottom: space(4) },
});
