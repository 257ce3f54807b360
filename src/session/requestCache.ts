/**
 * What the phone's requests tell the HTTP layer about caching. The fetch in
 * use on Android (Expo's, over React Native's OkHttp client) keeps a disk
 * cache of answers in the app's cache folder: without a word from the
 * request it would hold every run, order and customer it read, in the
 * clear and past sign-out. A `no-store` request header keeps every answer
 * out of it. The `cache` option is not used: React Native's own fetch
 * would turn it into a `_` query pair on every read.
 */
export const REQUEST_CACHE: Pick<RequestInit, 'cache'> = {};

/** Headers every request carries for the same reason. */
export const CACHE_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-store' };
