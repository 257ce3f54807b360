/** The secure storage keys of the stored session (kept free of imports, so tools outside the app can read them). */
export const TOKEN_KEY = 'fms_token';
export const USER_KEY = 'fms_user';
