import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { CrmClient } from '../session/crm-client';
import { identifierOf, textOf, type CrmInfo } from '../session/crm-info';
import { SessionStore } from '../session/session-store';
import { NO_CONNECTION, readSignIn, refusalMessage } from '../session/sign-in-answer';
import { EventBus, dismissLater } from '../shell/events';
import { LoaderOwner } from '../shell/loading-indicator';
import { ErrorToast } from '../shell/overlays';
import { SessionEnd } from '../shell/session-end';

/** What the customer can change on the profile screen, as entered. */
export interface ProfileForm {
  readonly username: string;
  readonly password: string;
  readonly email: string;
  readonly mobile: string;
  readonly billing_address: string;
}

/** The screen's state fields, as the stored record and password give them. */
export interface ProfileValues extends ProfileForm {
  readonly customer_id: string | null;
  readonly name: string;
  readonly phone: string;
  /** A record is stored but its password could not be given back: the field starts empty and the screen says so. */
  readonly password_unreadable: boolean;
}

export const REQUIRED_FIELDS_MESSAGE = 'you must fill up required fields';
export const PASSWORD_UNREADABLE_MESSAGE = 'could not read your password on this phone, please enter it';

export type ProfileOutcome =
  | 'incomplete'
  | 'busy'
  | 'no-customer-id'
  | 'update-failed'
  | 'login-failed'
  | 'not-matched'
  | 'stored'
  /** Accepted, but the phone could not store it: the session ended as after a logout. */
  | 'not-kept'
  /** Accepted, but the session changed (logout, another sign-in) while the requests ran. */
  | 'session-changed';

/** The values the form starts with; absent members show as empty. */
export function profileValues(record: CrmInfo | null, password: string | null): ProfileValues {
  return {
    customer_id: identifierOf(record?.customer_id),
    name: textOf(record?.name),
    email: textOf(record?.email),
    phone: textOf(record?.phone),
    mobile: textOf(record?.mobile),
    billing_address: textOf(record?.billing_address),
    username: textOf(record?.username),
    password: password ?? '',
    // Record and password are stored together, so a record without one means
    // the password was lost or cannot be read: the customer is asked for it
    // rather than an empty or older one being sent.
    password_unreadable: record !== null && password === null,
  };
}

/** The user name, password, e-mail and mobile must not be empty; blanks count as filled. */
export function missingRequired(form: ProfileForm): boolean {
  return [form.username, form.password, form.email, form.mobile].some((value) => value === '');
}

/**
 * The profile update: "update_profile" with the entered values, then a fresh
 * "login" with the entered user name and password whose accepted answer
 * replaces the stored record. Nothing is stored unless that login is accepted
 * for the session that was on the phone when the update began.
 */
@Injectable({ providedIn: 'root' })
export class ProfileUpdate {
  private readonly crm = inject(CrmClient);
  private readonly session = inject(SessionStore);
  private readonly events = inject(EventBus);
  private readonly toast = inject(ErrorToast);
  private readonly nav = inject(NavController);
  private readonly sessionEnd = inject(SessionEnd);
  private running = false;

  async load(): Promise<ProfileValues> {
    const [record, password] = await Promise.all([
      this.session.readRecord(),
      this.session.readPassword().catch(() => null),
    ]);
    return profileValues(record, password);
  }

  /**
   * `stillShown` tells, when the answers come, whether the profile screen is
   * still there: a failure that comes after it was left is not shown, and an
   * accepted update is stored (the CRM holds the new details now) without
   * bringing the customer back to the profile.
   */
  async updateProfile(form: ProfileForm, customerId: string | null, stillShown: () => boolean = () => true): Promise<ProfileOutcome> {
    // The loading indicator takes the taps once it is up; this covers the
    // moment before it is.
    if (this.running) return 'busy';
    if (missingRequired(form)) {
      void this.toast.show(REQUIRED_FIELDS_MESSAGE);
      return 'incomplete';
    }
    if (customerId === null) {
      await this.sessionEnd.signInAgain();
      return 'no-customer-id';
    }
    this.running = true;
    try {
      return await this.send(form, customerId, stillShown);
    } finally {
      this.running = false;
    }
  }

  private async send(form: ProfileForm, customerId: string, stillShown: () => boolean): Promise<ProfileOutcome> {
    const owner = new LoaderOwner('profile');
    this.events.publish('loading_bar:waiting_loader', owner);
    const generation = this.session.generation;
    // After a logout, another sign-in or leaving the screen, a failure shows nothing.
    const tell = (message: string) => {
      if (this.session.generation === generation && stillShown()) void this.toast.show(message);
    };
    const update = await this.crm.request('update_profile', [
      customerId,
      form.username,
      form.password,
      form.email,
      form.mobile,
      form.billing_address,
    ]);
    if (!update.ok) {
      dismissLater(this.events, owner);
      tell(NO_CONNECTION);
      return 'update-failed';
    }
    // The update's answer is not read: any answer counts as done.
    const login = await this.crm.requestJson('login', [form.username, form.password]);
    dismissLater(this.events, owner);
    const signIn = readSignIn(login);
    if (signIn.kind !== 'accepted') {
      tell(refusalMessage(signIn));
      return signIn.kind === 'not-matched' ? 'not-matched' : 'login-failed';
    }
    const record = signIn.record;
    // An answer that comes after a logout or another sign-in belongs to a
    // session that is no longer on the phone.
    if (this.session.generation !== generation) return 'session-changed';
    if (!(await this.sessionEnd.kept(this.session.store(record)))) return 'not-kept';
    if (stillShown()) await this.nav.navigateRoot('/my-profile');
    return 'stored';
  }
}
