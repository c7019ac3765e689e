import { Injectable, inject } from '@angular/core';
import { SUPPORT_CONTACTS, type SupportContacts } from '../../environments/settings';
import { Handover, type EmailDraft } from '../platform/handover';
import { identifierOf } from '../session/crm-info';
import { SessionStore } from '../session/session-store';
import { requiredFieldsMessage } from '../shared/required-fields';
import { SessionEnd } from '../session/session-end';

export interface ComplaintForm {
  readonly complain_title: string;
  readonly complain_details: string;
}

// The app cannot tell whether the customer sends the e-mail, so it says only where the complaint went.
export const COMPLAINT_HANDED_OVER = 'your complaint was handed to your e-mail app, send it from there';
export const COMPLAINT_NOT_HANDED_OVER = 'could not open your e-mail app';

export function missingComplaintFields(form: ComplaintForm): readonly string[] {
  return form.complain_title.trim() === '' ? ['Title'] : [];
}

/** The user ID closes the body: support finds the account by it. */
export function complaintDraft(form: ComplaintForm, userId: string, contacts: SupportContacts): EmailDraft {
  const details = form.complain_details.trim();
  return {
    to: contacts.support_mailbox,
    cc: contacts.copy_mailbox,
    subject: form.complain_title.trim(),
    body: (details === '' ? '' : details + '\n\n') + 'User ID: ' + userId,
    isHtml: false,
  };
}

export type ComplaintOutcome =
  | { readonly kind: 'incomplete'; readonly missing: readonly string[]; readonly message: string }
  | { readonly kind: 'handed-over' }
  | { readonly kind: 'not-handed-over' }
  | { readonly kind: 'no-record' }
  | { readonly kind: 'left' };

/** A complaint cannot go to the CRM service, so it is handed to the phone's e-mail app, addressed to support. */
@Injectable({ providedIn: 'root' })
export class NewComplaint {
  private readonly session = inject(SessionStore);
  private readonly handover = inject(Handover);
  private readonly contacts = inject(SUPPORT_CONTACTS);
  private readonly sessionEnd = inject(SessionEnd);

  async sendComplain(form: ComplaintForm, stillShown: () => boolean = () => true): Promise<ComplaintOutcome> {
    const missing = missingComplaintFields(form);
    if (missing.length > 0) return { kind: 'incomplete', missing, message: requiredFieldsMessage(missing) };
    const generation = this.session.generation;
    const record = await this.session.readRecord();
    // A logout or another sign-in while the record was read: it may not be this customer's.
    if (!stillShown() || this.session.generation !== generation) return { kind: 'left' };
    const userId = identifierOf(record?.username);
    if (userId === null) {
      await this.sessionEnd.signInAgain();
      return { kind: 'no-record' };
    }
    try {
      await this.handover.email(complaintDraft(form, userId, this.contacts));
    } catch {
      return { kind: 'not-handed-over' };
    }
    return { kind: 'handed-over' };
  }
}
