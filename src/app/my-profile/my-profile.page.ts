/*
 * Holds the profile screen's state in signals that the template shows and fills. On opening,
 * ProfileUpdate reads the values together with the session they belong to, and a tap on save hands
 * back the form with that same session. The name and the phone are loaded for display but are not
 * part of what is sent. From the first tap on, the required fields left empty are worked out anew
 * as the customer types.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { SessionIdentity } from '../session/session-store';
import {
  PASSWORD_UNREADABLE_MESSAGE,
  ProfileUpdate,
  REQUIRED_FIELDS,
  missingFields,
  type ProfileForm,
  type RequiredField,
} from './profile-update';
import { MissingFieldDirective } from './missing-field.directive';
import { ProfileSaved } from './profile-saved';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

/** The customer's contact details and credentials; saving signs in again with what was entered. */
@Component({
  selector: 'app-my-profile',
  templateUrl: 'my-profile.page.html',
  styleUrl: 'my-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonInput, IonItem, IonList, IonTextarea, MissingFieldDirective, ScreenHeaderComponent],
})
export class MyProfilePage implements OnInit {
  private readonly profile = inject(ProfileUpdate);
  private readonly saved = inject(ProfileSaved);
  private readonly screen = inject(DestroyRef);

  /** An update is made for the session the values were read for alone. */
  private loaded: SessionIdentity | null = null;
  protected readonly name = signal('');
  protected readonly phone = signal('');
  protected readonly email = signal('');
  protected readonly mobile = signal('');
  protected readonly billing_address = signal('');
  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly password_unreadable = signal(false);
  protected readonly passwordUnreadableMessage = PASSWORD_UNREADABLE_MESSAGE;
  protected readonly required = REQUIRED_FIELDS;
  private readonly saveTapped = signal(false);
  private readonly form = computed<ProfileForm>(() => ({
    username: this.username(),
    password: this.password(),
    email: this.email(),
    mobile: this.mobile(),
    billing_address: this.billing_address(),
  }));
  /**
   * saveTapped is not set back, so after the first tap the marks follow the typing: emptying the
   * mobile adds 'mobile' to the list, and filling it takes it out again.
   */
  private readonly missing = computed(() => (this.saveTapped() ? missingFields(this.form()) : []));

  ngOnInit(): void {
    void this.profile.load().then(({ values, session }) => {
      // The read can take a sign-in at the CRM and end after the customer has left; its values are
      // then dropped with the screen.
      if (this.screen.destroyed) return;
      this.loaded = session;
      this.name.set(values.name);
      this.phone.set(values.phone);
      this.email.set(values.email);
      this.mobile.set(values.mobile);
      this.billing_address.set(values.billing_address);
      this.username.set(values.username);
      this.password.set(values.password);
      this.password_unreadable.set(values.password_unreadable);
    });
  }

  /** A saved update says so, wherever the customer is by then. */
  updateProfile(): void {
    this.saveTapped.set(true);
    // The form is read once, at the tap, so edits made while the save runs are not sent. The
    // callback lets the save find out later whether this screen still stands.
    void this.profile
      .updateProfile(this.form(), this.loaded, () => !this.screen.destroyed)
      .then((outcome) => {
        if (outcome === 'stored') void this.saved.show();
      });
  }

  protected isMissing(field: RequiredField): boolean {
    return this.missing().includes(field);
  }

  /**
   * The event may carry null or undefined for a cleared field; as an empty text it counts as
   * missing.
   */
  protected entered(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }
}
