/**
 * The session store: the bearer token and the signed-in driver's record,
 * mirrored to secure storage, published to every screen.
 */
import { createContext, use, useCallback, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';

import { readDriverUser, type DriverUser } from './records';
import { TOKEN_KEY, USER_KEY } from './storageKeys';
import { setCurrentToken, setUnauthorizedHandler } from './tokenHolder';
import { useStorageState } from './useStorageState';

export { TOKEN_KEY, USER_KEY };

export type Session = {
  token: string | null;
  user: DriverUser | null;
  /** Stores a new session; `user` is the record exactly as the sign-in answer gave it. */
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
  const [[isTokenLoading, token], setToken] = useStorageState(TOKEN_KEY);
  const [[isUserLoading, userText], setUserText] = useStorageState(USER_KEY);

  // The holder follows the token cell: set at once by signIn and sign-out,
  // and here for the value restored from storage, before any screen's effects run.
  useLayoutEffect(() => {
    setCurrentToken(token);
  }, [token]);

  const clearSession = useCallback(() => {
    setCurrentToken(null);
    setToken(null);
    setUserText(null);
  }, [setToken, setUserText]);

  useEffect(() => {
    setUnauthorizedHandler(clearSession);
    return () => setUnauthorizedHandler(null);
  }, [clearSession]);

  const signIn = useCallback(
    (newToken: string, user: unknown) => {
      setCurrentToken(newToken);
      setToken(newToken);
      setUserText(user === undefined ? null : JSON.stringify(user));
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
