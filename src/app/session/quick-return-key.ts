/**
 * The quick return's opt-in, in the app's key-value storage: a logout's clear
 * removes it with every other key. A file of its own: the start-up needs the
 * name, not the opt-in's reading (quick-return-opt-in.ts).
 */
export const QUICK_RETURN_KEY = 'quick_return';
