/**
 * What the phone's requests tell fetch about the HTTP cache: nothing.
 * React Native's fetch keeps no HTTP cache, and its `cache` option would add
 * a `_` query pair to every read.
 */
export const REQUEST_CACHE: Pick<RequestInit, 'cache'> = {};
