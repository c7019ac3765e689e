/** A file of its own: the start-up needs the name, not the opt-in's reading. */
export const QUICK_RETURN_KEY = 'quick_return';
