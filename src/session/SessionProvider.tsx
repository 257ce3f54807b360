/**
 * The session store: the bearer token and the signed-in driver's record,
 * mirrored to secure storage, published to every screen.
 */
import { createContext, use, useCallback, useEffect, useMemo, type ReactNode } from 'react';

import { readDriverUser, type DriverUser } from './records';
import { TOKEN_KEY, USER_KEY } from './storageKeys';
import { setCurrentToken, setUnauthorizedHandler } from './tokenHolder';
import { useStorageState } from './useStorageState';

export { TOKEN_KEY, USER_KEY };

export type Session = {
  token: string | null;
  user: DriverUser | null;
  /**
   * Stores a new session; `user` is the record exactly as the sign-in answer
   * gave it. Throws, having stored nothing, when the record cannot be written as text.
   */
  signIn: (token: string, user: unknown) => void;
  /** Ends the session at the driver's request. */
  signOut: () => void;
  isLoading: boolean;
};

const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = use(SessionContext);
  if (!session) throw new Error('useSession must be used within a <SessionProvider />');
  return session;
}

function parseStoredUser(text: string | null): DriverUser | null {
  if (text === null) return null;
  try {
    return readDriverUser(JSON.parse(text));
  } catch {
    // Not JSON: treated as no stored user.
    return null;
  }
}

type Props = {
  children: ReactNode;
  /**
   * Receives the token being signed out when the driver signs out (not on a
   * 401), so its push registration can be withdrawn with that token.
   */
  onDriverSignOut?: (token: string) => void;
};

export function SessionProvider({ children, onDriverSignOut }: Props) {
  // The holder follows the token cell at the moment the cell changes (the
  // value restored from storage included), before any screen sees the new
  // token, so every request a screen sends because of it carries it.
  const [[isTokenLoading, token], setToken] = useStorageState(TOKEN_KEY, setCurrentToken);
  const [[isUserLoading, userText], setUserText] = useStorageState(USER_KEY);

  const clearSession = useCallback(() => {
    setToken(null);
    setUserText(null);
  }, [setToken, setUserText]);

  useEffect(() => {
    setUnauthorizedHandler(clearSession);
    return () => setUnauthorizedHandler(null);
  }, [clearSession]);

  const signIn = useCallback(
    (newToken: string, user: unknown) => {
      // What can fail comes first: a record that cannot be written as text
      // (nested thousands deep, say) fails the whole sign-in, with nothing stored.
      const text = user === undefined ? null : (JSON.stringify(user) ?? null);
      // The record is stored before the token: another tab of the browser build
      // takes them up one at a time, and the token lets its signed-in screens in.
      setUserText(text);
      setToken(newToken);
    },
    [setToken, setUserText],
  );

  const signOut = useCallback(() => {
    if (token) onDriverSignOut?.(token);
    clearSession();
  }, [token, onDriverSignOut, clearSession]);

  const user = useMemo(() => parseStoredUser(userText), [userText]);

  const session = useMemo<Session>(
    () => ({ token, user, signIn, signOut, isLoading: isTokenLoading || isUserLoading }),
    [token, user, signIn, signOut, isTokenLoading, isUserLoading],
  );

  return <SessionContext value={session}>{children}</SessionContext>;
}
