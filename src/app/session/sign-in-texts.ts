/** What a sign-in that did not go through tells the customer: apart from the answer's reading, which the login screen does not carry. */
export const NOT_MATCHED = 'username or password not matched';
export const NO_CONNECTION = 'can not connect to server';
