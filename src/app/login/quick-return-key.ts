/** The opt-in, in the app's key-value storage: a logout's clear removes it with every other key. */
export const QUICK_RETURN_KEY = 'quick_return';
