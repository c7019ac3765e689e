import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LIST_SCREEN_IMPORTS } from '../lists/list-screen-imports';
import { pictureAddress } from '../lists/header-picture';
import { ListScreen } from '../lists/list-screen';
import { complainStatusEntries, type ComplainStatusEntry } from './complain-status-entry';
import headerPicture from '../../assets/images/com-bx.svg' with { loader: 'text' };
import { COMPLAINT_HANDED_OVER, COMPLAINT_NOT_HANDED_OVER, NewComplaint } from './new-complaint';

/** The switch's two views: "on" the ticket list, "up" the new-complaint form. */
export type ComplainView = 'on' | 'up';

@Component({
  selector: 'app-complain-status',
  templateUrl: 'complain-status.page.html',
  styleUrls: ['../lists/record-lines.scss', 'complain-status.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN_IMPORTS, IonButton, IonInput, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton, IonTextarea],
})
export class ComplainStatusPage extends ListScreen<ComplainStatusEntry> {
  /** Asked whichever view shows; switching views never asks again. */
  protected readonly service = 'complain_status';
  protected readonly toEntries = complainStatusEntries;
  protected readonly picture = pictureAddress(headerPicture);
  protected readonly status = signal<ComplainView>('on');

  private readonly newComplaint = inject(NewComplaint);
  private readonly destroyRef = inject(DestroyRef);
  private readonly titleInput = viewChild(IonInput);
  protected readonly complain_title = signal('');
  protected readonly complain_details = signal('');
  /** The required-field message while the title is left empty after a tap on "Send Now". */
  protected readonly required = signal<string | null>(null);
  /** What became of the last complaint handed over. */
  protected readonly note = signal<string | null>(null);
  private sending = false;
  /** Raised each time the form is drawn anew, so a hand-over under way knows its form has gone. */
  private formRound = 0;

  protected show(value: unknown): void {
    if (value !== 'on' && value !== 'up') return;
    this.status.set(value);
    this.formRound++;
    // The form is drawn anew each time its view is chosen: it starts empty.
    this.complain_title.set('');
    this.complain_details.set('');
    this.required.set(null);
    this.note.set(null);
  }

  protected typed(field: 'title' | 'details', event: CustomEvent<{ value?: string | null }>): void {
    const value = event.detail.value ?? '';
    (field === 'title' ? this.complain_title : this.complain_details).set(value);
    if (field === 'title' && value.trim() !== '') this.required.set(null);
    this.note.set(null);
  }

  /** "Send Now": hands the complaint to the phone's e-mail app, addressed to support. */
  async sendComplain(): Promise<void> {
    // A second tap while the first is on its way hands nothing over twice.
    if (this.sending) return;
    this.sending = true;
    try {
      const form = { complain_title: this.complain_title(), complain_details: this.complain_details() };
      const round = this.formRound;
      const outcome = await this.newComplaint.sendComplain(form, () => !this.destroyRef.destroyed && this.formRound === round);
      switch (outcome.kind) {
        case 'incomplete':
          this.note.set(null);
          this.required.set(outcome.message);
          void this.titleInput()?.setFocus();
          return;
        case 'handed-over':
          // What was typed after the tap is a new complaint, and stays.
          if (this.complain_title() === form.complain_title && this.complain_details() === form.complain_details) {
            this.complain_title.set('');
            this.complain_details.set('');
          }
          this.required.set(null);
          this.note.set(COMPLAINT_HANDED_OVER);
          return;
        case 'not-handed-over':
          this.note.set(COMPLAINT_NOT_HANDED_OVER);
          return;
      }
    } finally {
      this.sending = false;
    }
  }
}
