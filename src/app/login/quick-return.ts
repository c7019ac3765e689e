import { Injectable, inject } from '@angular/core';
import { DeviceVerification } from '../platform/device-verification';
import { KeyValueStorage } from '../platform/key-value-storage';
import { textOf } from '../session/crm-info';
import { NO_CONNECTION } from '../session/sign-in-texts';
import { SessionCommands } from '../session/session-commands';
import { SessionReads } from '../session/session-reads';
import { QUICK_RETURN_KEY, SessionStore, type SessionIdentity, type StoredSession } from '../session/session-store';
import { EventBus } from '../shell/events';
import { LoadingIndicator } from '../shell/loading-indicator';
import { Dialogs } from '../shell/dialogs';
import { ErrorToast } from '../shell/overlays';
import { LoginFlow, type LoginOutcome } from './login-flow';
import { optInFromText, type OptIn } from '../session/quick-return-opt-in';

export interface QuickOffer {
  readonly name: string;
  readonly username: string;
  readonly customerId: string;
  readonly enrolment: string;
  readonly generation: number;
}

/** `gone`: the stored sign-in is no longer the one offered. */
export type QuickOutcome = LoginOutcome | 'not-verified' | 'gone' | 'opt-in-ended';

export const OPT_IN_NO = 'Not now';
export const OPT_IN_YES = 'Use it';

export function optInQuestion(means: string): string {
  return `Next time, continue with your phone's ${means} instead of typing your password?`;
}

// A browser reports a credential removed in its settings as a cancel, so failed checks (in a row, over restarts)
// are the one sign the app gets: the next typed sign-in asks again, and this many end the opt-in.
export const FAILED_CHECKS_LIMIT = 2;

export function quickReturnEnded(means: string): string {
  return `your ${means} no longer signs you in here: sign in with your password to set it up again`;
}

/**
 * Signs the stored customer in again from the kept credentials once the device verifies them; the "login" counts only
 * for the session it was made for, and nothing is written once that session has changed (`SessionStore.generation`).
 */
@Injectable({ providedIn: 'root' })
export class QuickReturn {
  private readonly session = inject(SessionStore);
  private readonly sessionReads = inject(SessionReads);
  private readonly storage = inject(KeyValueStorage);
  private readonly device = inject(DeviceVerification);
  private readonly flow = inject(LoginFlow);
  private readonly dialogs = inject(Dialogs);
  private readonly toast = inject(ErrorToast);
  private readonly events = inject(EventBus);
  private readonly loader = inject(LoadingIndicator);
  private readonly commands = inject(SessionCommands);

  async offer(): Promise<QuickOffer | null> {
    if (this.session.phase !== 'starting' && this.session.phase !== 'stored') return null;
    const stored = await this.sessionReads.readSession();
    const usable = stored !== null ? returnable(stored) : null;
    // Stryker disable next-line ConditionalExpression: equivalent where it survives: without a read there is nothing usable either, which the second check sees
    if (stored === null || usable === null) return null;
    const optIn = await this.readOptIn();
    if (optIn?.customer_id !== usable.customerId) return null;
    if (!(await this.device.canVerify()) || !(await this.device.enrolled(optIn.enrolment))) return null;
    if (!this.session.isCurrent(stored.identity)) return null;
    const name = textOf(stored.record.name);
    // The password stays out of the offer: it is read again once the person is verified.
    return {
      name: name !== '' ? name : usable.username,
      username: usable.username,
      customerId: usable.customerId,
      enrolment: optIn.enrolment,
      generation: stored.identity.generation,
    };
  }

  /** A key reported invalidated, or a sign-in the CRM did not match, ends the opt-in: it cannot sign in again. */
  continueAs(offer: QuickOffer): Promise<QuickOutcome> {
    // Stryker disable next-line StringLiteral: equivalent: any kind of its own keeps one return at a time ('busy' is checked by its test)
    return this.commands.single<QuickOutcome>('quick-return', () => this.signInAs(offer), 'busy');
  }

  private async signInAs(offer: QuickOffer): Promise<QuickOutcome> {
    if (this.session.generation !== offer.generation) return 'gone';
    // No await before this call: a browser asks for WebAuthn only in the tap's own turn.
    const verification = await this.device.verify(offer.enrolment);
    if (verification === 'invalidated' || !(await this.keepCheck(offer, verification === 'verified'))) {
      // The phone keeps one key for the quick return: whoever's opt-in it was, it is over.
      await this.endOptIn();
      void this.toast.show(quickReturnEnded(this.device.means));
      return 'opt-in-ended';
    }
    if (verification !== 'verified') return 'not-verified';
    // The kept credentials are read and sent in turn with the session's other commands, so none replaces them meanwhile.
    const outcome = await this.commands.inTurn(() => this.signInKept(offer), null);
    if (outcome !== null) return outcome;
    void this.toast.show(NO_CONNECTION);
    return 'no-connection';
  }

  private async keepCheck(offer: QuickOffer, verified: boolean): Promise<boolean> {
    const optIn = await this.readOptIn();
    if (optIn?.customer_id !== offer.customerId || optIn.enrolment !== offer.enrolment) return true;
    const failedChecks = verified ? 0 : optIn.failed_checks + 1;
    if (failedChecks >= FAILED_CHECKS_LIMIT) return false;
    if (failedChecks !== optIn.failed_checks && this.session.generation === offer.generation) {
      await this.storeOptIn({ ...optIn, failed_checks: failedChecks });
    }
    return true;
  }

  private async signInKept(offer: QuickOffer): Promise<QuickOutcome> {
    const stored = await this.sessionReads.readSession();
    const usable = stored !== null ? returnable(stored) : null;
    if (
      // Stryker disable next-line ConditionalExpression: equivalent: without a read there is nothing usable either, which the next check sees
      stored === null ||
      usable === null ||
      stored.identity.generation !== offer.generation ||
      usable.customerId !== offer.customerId ||
      usable.username !== offer.username
    ) {
      return 'gone';
    }
    return this.flow.doLogin(usable.username, usable.password, stored);
  }

  // Asked over the indicator, the question would sit under its spinner; the indicator goes DISMISS_LATER_MS after the answer at the latest.
  async askAfterSignIn(): Promise<void> {
    const owner = this.loader.signInShown();
    if (owner !== null) {
      await new Promise<void>((gone) => {
        const stop = this.events.subscribe('dismiss_loading_bar:dismiss_waiting_loader', (dismissed) => {
          if (dismissed !== owner) return;
          // Stryker disable next-line CallExpression: equivalent: a handler left behind only resolves a promise that has resolved already
          stop();
          gone();
        });
      });
    }
    await this.askToOptIn();
  }

  /** A failed check may be of a credential the browser no longer holds: the opt-in stays until "Use it" enrols anew. */
  async askToOptIn(): Promise<void> {
    const read = await this.sessionReads.readIdentified();
    const customerId = read?.identity.customerId ?? null;
    // Stryker disable next-line ConditionalExpression: equivalent where it survives: without a read there is no customer either, which the second check sees
    if (read === null || customerId === null || textOf(read.record.username) === '') return;
    const optIn = await this.readOptIn();
    const kept = optIn?.customer_id === customerId && (await this.device.enrolled(optIn.enrolment)) ? optIn : null;
    if (kept?.failed_checks === 0) return;
    if (optIn !== null && kept === null) await this.endOptIn();
    if (!(await this.device.canVerify()) || !this.session.isCurrent(read.identity)) return;
    const label = textOf(read.record.name) || textOf(read.record.username);
    const yes = () => void this.optIn(read.identity, customerId, label, kept?.enrolment);
    // Asked for this session: it goes when the session does (another tab's sign-in, a logout).
    await this.dialogs.confirm(optInQuestion(this.device.means), yes, { no: OPT_IN_NO, yes: OPT_IN_YES }, this.session.sessionEnds);
  }

  // No await before the device's call: a browser takes it only in the tap's own turn.
  private async optIn(identity: SessionIdentity, customerId: string, label: string, replacing?: string): Promise<void> {
    if (!this.session.isCurrent(identity)) return;
    const enrolment = await this.device.enrol(label, replacing);
    if (enrolment === null) return;
    if (!this.session.isCurrent(identity)) {
      await this.device.forget(enrolment);
      return;
    }
    await this.storeOptIn({ customer_id: customerId, enrolment, failed_checks: 0 });
  }

  private async storeOptIn(optIn: OptIn): Promise<void> {
    await this.storage
      .set(QUICK_RETURN_KEY, JSON.stringify(optIn))
      .catch(() => console.log('quick return: the opt-in could not be stored'));
  }

  private async readOptIn(): Promise<OptIn | null> {
    try {
      return optInFromText(await this.storage.get(QUICK_RETURN_KEY));
    } catch {
      return null;
    }
  }

  private async endOptIn(): Promise<void> {
    const optIn = await this.readOptIn();
    await this.storage.remove(QUICK_RETURN_KEY).catch(() => console.log('quick return: the opt-in could not be removed'));
    await this.device.forget(optIn?.enrolment);
  }
}

/** Null while a profile change waits: the start-up first settles which password the CRM holds. */
function returnable(stored: StoredSession): { customerId: string; username: string; password: string } | null {
  const customerId = stored.identity.customerId;
  const username = textOf(stored.record.username);
  const password = stored.password;
  // Stryker disable next-line ConditionalExpression: equivalent where it survives: a return without a customer ID matches no opt-in and no offer, which both name one
  if (customerId === null || username === '' || password === null || password === '' || stored.pending !== null) return null;
  return { customerId, username, password };
}
