/**
 * The browser build's requests bypass the HTTP cache. Answers are live data,
 * never to be served again; and Chromium holds back a read while an earlier
 * read of the same address is under way, for up to 20 s, so one hung
 * refresh of a run would hold back every later refresh of it until then.
 */
export const REQUEST_CACHE: Pick<RequestInit, 'cache'> = { cache: 'no-store' };

/**
 * None: the `cache` option already keeps answers out of the browser's
 * cache, and a `Cache-Control` request header would make every read of the
 * backend (another origin) wait for a preflight.
 */
export const CACHE_HEADERS: Readonly<Record<string, string>> = {};
