import { Injectable } from '@angular/core';

/** The app's words when the CRM refuses a sign-in with the password this phone kept. */
export const SAVED_PASSWORD_REFUSED = 'your saved password no longer signs in, please type your password';

/**
 * The user ID the next login screen shows in its field: set when a sign-in
 * the customer did not type (a refresh, the quick return) was refused, so
 * they need only type the new password. Taken once.
 */
@Injectable({ providedIn: 'root' })
export class SignInPrefill {
  private userId = '';

  offer(userId: string): void {
    this.userId = userId;
  }

  /** The user ID offered since the last take, or the empty text. */
  take(): string {
    const userId = this.userId;
    this.userId = '';
    return userId;
  }
}
