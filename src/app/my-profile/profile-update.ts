import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CrmClient } from '../session/crm-client';
import { textOf, type CrmInfo } from '../session/crm-info';
import { PendingChanges, answerHolds, pendingFrom, pendingText, type PendingChange } from '../session/pending-change';
import { SessionCommands, type CommandTurn } from '../session/session-commands';
import { SessionReads } from '../session/session-reads';
import { SessionStore, type SessionIdentity } from '../session/session-store';
import { NO_CONNECTION } from '../session/sign-in-texts';
import { EventBus, dismissLater } from '../shell/events';
import { LoaderOwner } from '../shell/loading-indicator';
import { ErrorToast } from '../shell/overlays';
import { CHANGE_NOT_SAVED, SessionNotices } from '../session/session-notices';
import { SessionEnd } from '../session/session-end';
import { REQUIRED_FIELDS_MESSAGE } from '../shared/required-fields';

export interface ProfileForm {
  readonly username: string;
  readonly password: string;
  readonly email: string;
  readonly mobile: string;
  readonly billing_address: string;
}

export interface ProfileValues extends ProfileForm {
  readonly name: string;
  readonly phone: string;
  readonly password_unreadable: boolean;
}

export interface LoadedProfile {
  readonly values: ProfileValues;
  readonly session: SessionIdentity | null;
}

export const PASSWORD_UNREADABLE_MESSAGE = 'could not read your password on this phone, please enter it';
export const CHANGE_NOT_KEPT = 'could not save your change on this phone';
export const CHANGE_SENT = 'your change was sent; it is confirmed when the app next reaches the server';

export type ProfileOutcome =
  | 'incomplete'
  | 'busy'
  | 'no-customer-id'
  | 'update-failed'
  /** No answer tells whether the CRM holds the change: it stays kept until the next sign-in. */
  | 'login-failed'
  /** Both the new and the stored credentials refused: the session ended. */
  | 'not-matched'
  | 'stored'
  /** The CRM signed in without the change: its answer is stored all the same. */
  | 'not-held'
  | 'pending-not-kept'
  | 'not-kept'
  | 'session-changed';

/** A change sent but not yet confirmed is shown: the CRM may hold it already, and sending older values would undo it. */
export function profileValues(record: CrmInfo | null, password: string | null, pending: PendingChange | null = null): ProfileValues {
  const form = pending ?? {
    email: textOf(record?.email),
    mobile: textOf(record?.mobile),
    billing_address: textOf(record?.billing_address),
    username: textOf(record?.username),
    password: password ?? '',
  };
  return {
    name: textOf(record?.name),
    phone: textOf(record?.phone),
    email: form.email,
    mobile: form.mobile,
    billing_address: form.billing_address,
    username: form.username,
    password: form.password,
    // Record and password are stored together, so a record without one means the password is lost or unreadable:
    // the customer is asked for it rather than an empty or older one being sent.
    password_unreadable: record !== null && pending === null && password === null,
  };
}

/** In the screen's order, each by its label's text. */
export const REQUIRED_FIELDS = { email: 'Email', mobile: 'Mobile', username: 'Useranme', password: 'Password' } as const;
export type RequiredField = keyof typeof REQUIRED_FIELDS;

/** Blanks count as filled. */
export function missingFields(form: ProfileForm): RequiredField[] {
  return (Object.keys(REQUIRED_FIELDS) as RequiredField[]).filter((field) => form[field] === '');
}

export function requiredFieldsText(missing: readonly RequiredField[]): string {
  return REQUIRED_FIELDS_MESSAGE + ': ' + missing.map((field) => REQUIRED_FIELDS[field]).join(', ');
}

/**
 * All of it is for the session the screen was loaded with: nothing is sent once it has ended, nothing stored unless
 * the fresh sign-in answers for the same customer while it is still stored. The change is kept on the phone before it
 * is sent, until an answer tells whether the CRM holds it.
 */
@Injectable({ providedIn: 'root' })
export class ProfileUpdate {
  private readonly crm = inject(CrmClient);
  private readonly session = inject(SessionStore);
  private readonly sessionReads = inject(SessionReads);
  private readonly pendingChanges = inject(PendingChanges);
  private readonly events = inject(EventBus);
  private readonly toast = inject(ErrorToast);
  private readonly nav = inject(NavController);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly notices = inject(SessionNotices);
  private readonly commands = inject(SessionCommands);

  async load(): Promise<LoadedProfile> {
    let stored = await this.sessionReads.readSession();
    if (stored?.pending != null) {
      // Settling asks the CRM, which may be slow: the indicator holds a form not yet filled from edits and saves.
      // Stryker disable next-line StringLiteral: equivalent: only a sign-in's indicator is looked for by its flow
      const owner = new LoaderOwner('profile');
      this.events.publish('loading_bar:waiting_loader', owner);
      const settlement = await this.pendingChanges.settleWaiting();
      this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner);
      await this.notices.settled(settlement);
      // Read again whatever it found: a refusal that ended the session reads as none.
      stored = await this.sessionReads.readSession();
    }
    if (stored === null) return { values: profileValues(null, null), session: null };
    const pending = pendingFrom(stored.pending);
    return {
      values: profileValues(
        stored.record,
        stored.passwordReadable ? stored.password : null,
        pending?.customer_id === stored.identity.customerId ? pending : null,
      ),
      session: stored.identity,
    };
  }

  // A failure after the screen was left shows as a toast over the screen the customer is on; an accepted update is
  // stored (the CRM holds the new details now) without bringing the customer back.
  updateProfile(form: ProfileForm, loaded: SessionIdentity | null, stillShown: () => boolean = () => true): Promise<ProfileOutcome> {
    // The loading indicator takes the taps once it is up; this covers the moment before.
    // Stryker disable next-line StringLiteral: equivalent: any kind of its own keeps one save at a time ('busy' is checked by its test)
    return this.commands.single('profile-update', () => this.update(form, loaded, stillShown), 'busy');
  }

  private async update(form: ProfileForm, loaded: SessionIdentity | null, stillShown: () => boolean): Promise<ProfileOutcome> {
    const missing = missingFields(form);
    if (missing.length > 0) {
      void this.toast.show(requiredFieldsText(missing));
      return 'incomplete';
    }
    if (loaded !== null && !this.session.isCurrent(loaded)) return 'session-changed';
    if (loaded?.customerId == null) {
      await this.sessionEnd.signInAgain();
      return 'no-customer-id';
    }
    const identity = { customerId: loaded.customerId, generation: loaded.generation };
    const outcome = await this.commands.inTurn((turn) => this.send(turn, form, identity, stillShown), null);
    if (outcome !== null) return outcome;
    // Another tab held the session's commands past their bound: nothing was sent.
    if (!this.session.isCurrent(identity)) return 'session-changed';
    void this.toast.show(CHANGE_NOT_KEPT);
    return 'pending-not-kept';
  }

  private async send(
    turn: CommandTurn,
    form: ProfileForm,
    identity: SessionIdentity & { readonly customerId: string },
    stillShown: () => boolean,
  ): Promise<ProfileOutcome> {
    // Stryker disable next-line StringLiteral: equivalent: only a sign-in's indicator is looked for by its flow
    const owner = new LoaderOwner('profile');
    this.events.publish('loading_bar:waiting_loader', owner);
    // Once the session has ended, a failure is no longer the customer's to be told.
    const tell = (message: string) => {
      if (this.session.isCurrent(identity)) void this.toast.show(message);
    };
    const change: PendingChange = { customer_id: identity.customerId, ...form };
    if (!(await this.sessionReads.keepPending(pendingText(change), identity))) {
      dismissLater(this.events, owner);
      if (!this.session.isCurrent(identity)) return 'session-changed';
      tell(CHANGE_NOT_KEPT);
      return 'pending-not-kept';
    }
    // Ended while the change was being kept: it is no longer this session's to send.
    if (!this.session.isCurrent(identity)) {
      dismissLater(this.events, owner);
      return 'session-changed';
    }
    const update = await this.crm.request('update_profile', [
      identity.customerId,
      form.username,
      form.password,
      form.email,
      form.mobile,
      form.billing_address,
    ]);
    if (!update.ok) {
      // It may have reached the CRM: the change stays kept until a sign-in tells.
      dismissLater(this.events, owner);
      tell(NO_CONNECTION);
      return 'update-failed';
    }
    // Stryker disable next-line ConditionalExpression,BlockStatement: equivalent: the read after it finds no session either, and the default case says so
    if (!this.session.isCurrent(identity)) {
      // Stryker disable next-line CallExpression: equivalent: the session's end has closed every indicator up
      dismissLater(this.events, owner);
      return 'session-changed';
    }
    // Any answer to the update counts as done. The fresh sign-in settles it: with the new credentials, then the kept
    // ones read afresh (another tab may have replaced them since the screen was loaded).
    const read = await this.sessionReads.readSession();
    // Stryker disable next-line ConditionalExpression: equivalent: a read is of the current session (one overtaken gives none), and no read settles nothing
    const settled = await this.pendingChanges.settle(turn, read !== null && this.session.isCurrent(read.identity) ? read : null);
    // A saved update frees the screen at once (the screen then says it is saved); any other outcome keeps its indicator up the usual time.
    if (settled === 'held') this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner);
    else dismissLater(this.events, owner);
    switch (settled) {
      case 'held':
        // A screen made anew shows what the CRM now holds; a failed navigation is harmless, as the CRM and the phone agree.
        if (stillShown()) await this.nav.navigateRoot('/my-profile').catch(() => undefined);
        return 'stored';
      case 'not-held':
        await this.notices.settled({ settled, read });
        return 'not-held';
      case 'refused': {
        if (await this.notices.settled({ settled, read })) return 'not-matched';
        // Another tab has signed in meanwhile: what it stored tells whether the CRM holds the change.
        const now = await this.sessionReads.readIdentified();
        // Stryker disable next-line ConditionalExpression,LogicalOperator: equivalent where it survives: a read finds none once the session is not current, and the customer check sees the rest
        if (now === null || !this.session.isCurrent(identity) || now.identity.customerId !== identity.customerId) return 'session-changed';
        if (answerHolds(now.record, change)) return 'stored';
        tell(CHANGE_NOT_SAVED);
        return 'not-held';
      }
      case 'not-kept':
        return 'not-kept';
      default:
        if (!this.session.isCurrent(identity)) return 'session-changed';
        // The CRM took the update; the change stays kept until a sign-in confirms it.
        tell(CHANGE_SENT);
        return 'login-failed';
    }
  }
}
