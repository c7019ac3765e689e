// Demo sign-ins of the stand-in, taken from seed.json so that a start script
// can print them and they can never drift from what the stand-in accepts.
// These are the seeded values: a profile update changes the running stand-in
// only, until its next reset.

import { seedCredentials } from './customers.mjs';

/** @type {ReadonlyArray<{ username: string, password: string, note: string }>} */
export const demoUsers = Object.freeze(seedCredentials().map((user) => Object.freeze(user)));
