/*
 * Mounts the session provider over a fake secure store and watches it from three sides: the text a
 * probe component draws, the token in the holder that requests use, and the keys left in storage.
 * The groups follow a session from restoring through changes made by another tab to signing in,
 * signing out and a 401. The probe also passes the current session out, so tests can call signIn
 * and signOut from outside the tree.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { storedItems } from '../testing/secureStore';
import { backend } from './client';
import * as secureStorage from './secureStorage';
import { getCurrentToken, notifyUnauthorized } from './tokenHolder';
import { SessionProvider, TOKEN_KEY, useSession, USER_KEY, type Session } from './SessionProvider';

/**
 * The map behind the fake secure store: tests fill it before rendering and read it back to see
 * what was written.
 */
const store = storedItems();

/**
 * Has no dependency list, so the effect that fills this runs after every draw of the probe, and
 * the signOut taken from here closes over the token last drawn.
 */
const probe: { latest: Session | null } = { latest: null };
function Probe() {
  const session = useSession();
  useEffect(() => {
    probe.latest = session;
  });
  const latest = session;
  return (
    <Text>{latest.isLoading ? 'loading' : `token:${latest.token ?? 'none'} user:${latest.user?.name ?? 'none'}`}</Text>
  );
}

/**
 * Without an argument the provider gets no hand-off callback, which its optional call allows for.
 */
function renderSession(onDriverSignOut?: (token: string) => void) {
  return render(
    <SessionProvider onDriverSignOut={onDriverSignOut}>
      <Probe />
    </SessionProvider>,
  );
}

beforeEach(() => {
  store.clear();
  probe.latest = null;
  // Some tests replace this read with one that hangs or fails, so the ordinary lookup is put back
  // before each test.
  jest.mocked(SecureStore.getItemAsync).mockImplementation(async (key: string) => store.get(key) ?? null);
});

describe('restoring the stored session', () => {
  // The '{name' row fails in JSON.parse, which costs the user but not the token: the session is
  // restored with no user.
  it.each([
    ['token and user', { [TOKEN_KEY]: 'abc', [USER_KEY]: '{"name":"Kagiso"}' }, 'token:abc user:Kagiso'],
    ['token without user', { [TOKEN_KEY]: 'abc' }, 'token:abc user:none'],
    ['a user that is not JSON', { [TOKEN_KEY]: 'abc', [USER_KEY]: '{name' }, 'token:abc user:none'],
    ['nothing stored', {}, 'token:none user:none'],
  ])('%s', async (_name, stored: Record<string, string>, shown) => {
    for (const [key, value] of Object.entries(stored)) store.set(key, value);
    renderSession();
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(getCurrentToken()).toBe(stored[TOKEN_KEY] ?? null);
  });

  it('stays loading until both reads finish', async () => {
    // Holds the resolver of the user read, so the test decides when that read ends while the token
    // read is answered at once.
    let finishUser: (value: string | null) => void = () => undefined;
    jest
      .mocked(SecureStore.getItemAsync)
      .mockImplementation((key: string) =>
        key === USER_KEY ? new Promise((resolve) => (finishUser = resolve)) : Promise.resolve('abc'),
      );
    renderSession();
    await act(async () => undefined);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => finishUser(null));
    expect(screen.getByText('token:abc user:none')).toBeTruthy();
  });

  it('treats unreadable storage as signed out instead of loading for ever', async () => {
    // Both reads fail, and each must still end its own loading state, because the session stays
    // loading while either one does.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValue(new Error('keystore unavailable'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderSession();
    expect(await screen.findByText('token:none user:none')).toBeTruthy();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('the token holder', () => {
  /** Sends a request from a layout effect, the earliest a screen can, whenever the token changes. */
  function EagerSender() {
    const { token, isLoading } = useSession();
    // Layout effects run before passive effects of the same commit. If the holder were updated in
    // a passive effect, this request would still carry the previous token.
    useLayoutEffect(() => {
      if (!isLoading) void backend.get('/runs').catch(() => undefined);
    }, [token, isLoading]);
    return null;
  }

  it('holds the token before any screen reacts to it: restored, signed in, signed out', async () => {
    const sent: (string | undefined)[] = [];
    global.fetch = jest.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      // The header is noted as the request goes out, which is when the holder's token counts; the
      // answer itself does not matter here.
      sent.push((init?.headers as Record<string, string>).Authorization);
      return { ok: true, status: 200, text: async () => '{}' } as Response;
    }) as typeof fetch;
    store.set(TOKEN_KEY, 'restored');
    render(
      <SessionProvider>
        <EagerSender />
        <Probe />
      </SessionProvider>,
    );
    await screen.findByText('token:restored user:none');
    act(() => probe.latest?.signIn('fresh', { name: 'Kagiso' }));
    act(() => probe.latest?.signOut());
    // One request per token value: restored, then fresh, then none. An undefined entry means the
    // request had no Authorization header.
    expect(sent).toEqual(['Bearer restored', 'Bearer fresh', undefined]);
  });
});

describe('a change stored by another copy of the app (another browser tab)', () => {
  it('is taken up without being written back, and heard only while the session is mounted', async () => {
    const listeners = new Map<string, (value: string | null) => void>();
    const stopped: string[] = [];
    // Keeps each key's listener so the test can play the other tab, and notes the key when its
    // listening is stopped.
    const listen = jest.spyOn(secureStorage, 'onItemChangedElsewhere').mockImplementation((key, listener) => {
      listeners.set(key, listener);
      return () => stopped.push(key);
    });
    try {
      store.set(TOKEN_KEY, 'abc');
      store.set(USER_KEY, '{"name":"Kagiso"}');
      const view = renderSession();
      expect(await screen.findByText('token:abc user:Kagiso')).toBeTruthy();
      // Cleared after the restore, so the checks near the end cover just the changes that came
      // from elsewhere. Writing those back would echo them to the other tab.
      jest.mocked(SecureStore.setItemAsync).mockClear();
      jest.mocked(SecureStore.deleteItemAsync).mockClear();

      act(() => listeners.get(TOKEN_KEY)?.(null));
      act(() => listeners.get(USER_KEY)?.(null));
      expect(screen.getByText('token:none user:none')).toBeTruthy();
      expect(getCurrentToken()).toBeNull();
      act(() => listeners.get(TOKEN_KEY)?.('def'));
      expect(screen.getByText('token:def user:none')).toBeTruthy();
      // Two changes before this tab draws again: the second counts though it equals what was drawn last.
      act(() => {
        listeners.get(USER_KEY)?.('{"name":"Kagiso"}');
        listeners.get(USER_KEY)?.(null);
      });
      expect(screen.getByText('token:def user:none')).toBeTruthy();
      // The first and third values are equal with a null between them, so the last must not be
      // dropped as a repeat; the outcome is Neo.
      act(() => {
        listeners.get(USER_KEY)?.('{"name":"Neo"}');
        listeners.get(USER_KEY)?.(null);
        listeners.get(USER_KEY)?.('{"name":"Neo"}');
      });
      expect(screen.getByText('token:def user:Neo')).toBeTruthy();
      expect(getCurrentToken()).toBe('def');
      expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
      expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();

      view.unmount();
      // Both sides are sorted because the order in which the two listeners stop does not matter.
      expect(stopped.sort()).toEqual([TOKEN_KEY, USER_KEY].sort());
    } finally {
      // Restored even when a check fails, so the fake listening does not leak into later tests.
      listen.mockRestore();
    }
  });

  it('takes up what was stored elsewhere between the first read and the start of listening', async () => {
    // A store that answers at once, as the browser's does, changed by another tab right after the first read.
    const reads = new Map<string, number>();
    const readNow = jest.spyOn(secureStorage, 'readItemNow').mockImplementation((key) => {
      // Counted per key: the first token read gives 'abc' and later ones the other tab's value.
      // The session shows the new value only if it reads again after the first time.
      const count = (reads.get(key) ?? 0) + 1;
      reads.set(key, count);
      return key === TOKEN_KEY && count > 1 ? 'from-the-other-tab' : (store.get(key) ?? null);
    });
    try {
      store.set(TOKEN_KEY, 'abc');
      renderSession();
      expect(await screen.findByText('token:from-the-other-tab user:none')).toBeTruthy();
      expect(getCurrentToken()).toBe('from-the-other-tab');
    } finally {
      readNow.mockRestore();
    }
  });
});

describe('signing in and out', () => {
  it('signIn sets the token holder at once and writes both keys, the record first', async () => {
    renderSession();
    await screen.findByText('token:none user:none');
    jest.mocked(SecureStore.setItemAsync).mockClear();
    // The extra field shows that the record is stored as it was given, not cut down to the fields
    // the session reads from it.
    act(() => probe.latest?.signIn('new-token', { name: 'Kagiso', extra: [1] }));
    expect(getCurrentToken()).toBe('new-token');
    expect(screen.getByText('token:new-token user:Kagiso')).toBeTruthy();
    // Waited for because storage is written asynchronously, while the holder and the drawn text
    // above have already changed.
    await waitFor(() => expect(store.get(TOKEN_KEY)).toBe('new-token'));
    expect(store.get(USER_KEY)).toBe('{"name":"Kagiso","extra":[1]}');
    // Another tab that takes the token up first would draw home without the driver's record.
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls.map(([key]) => key)).toEqual([USER_KEY, TOKEN_KEY]);
  });

  it('signOut hands the old token over, then deletes both keys', async () => {
    store.set(TOKEN_KEY, 'abc');
    store.set(USER_KEY, '{"name":"Kagiso"}');
    const handOff = jest.fn();
    renderSession(handOff);
    await screen.findByText('token:abc user:Kagiso');
    act(() => probe.latest?.signOut());
    // The callback gets 'abc', although the holder is empty afterwards: signOut passes the token
    // on before it clears the session.
    expect(handOff).toHaveBeenCalledWith('abc');
    expect(getCurrentToken()).toBeNull();
    await waitFor(() => expect(store.size).toBe(0));
  });

  it('a 401 clears the session without handing the token over', async () => {
    store.set(TOKEN_KEY, 'abc');
    store.set(USER_KEY, '{"name":"Kagiso"}');
    const handOff = jest.fn();
    renderSession(handOff);
    await screen.findByText('token:abc user:Kagiso');
    // Two calls stand for several requests failing together; the second meets a session that is
    // already cleared and must change nothing.
    act(() => notifyUnauthorized());
    act(() => notifyUnauthorized());
    expect(screen.getByText('token:none user:none')).toBeTruthy();
    expect(handOff).not.toHaveBeenCalled();
    await waitFor(() => expect(store.size).toBe(0));
  });

  it('keeps the in-memory session when a storage write fails', async () => {
    // Rejects one write only. The record is written first, so that is the one that fails, and the
    // session in memory must still hold both token and user.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderSession();
    await screen.findByText('token:none user:none');
    act(() => probe.latest?.signIn('secret-token', { name: 'Kagiso' }));
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.getByText('token:secret-token user:Kagiso')).toBeTruthy();
    // The warning must not carry the token, since console output can end up in logs.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
    warn.mockRestore();
  });
});

it('useSession outside the provider stops with a clear text', () => {
  // React also reports an error thrown while rendering to the console, so that output is silenced
  // for this expected failure.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSession())).toThrow('useSession must be used within a <SessionProvider />');
  error.mockRestore();
});
