import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal, type OnInit } from '@angular/core';
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/angular';
import { listScreen } from '../lists/list-requests';
import { LIST_SCREEN_IMPORTS } from '../lists/list-screen-imports';
import { complainStatusEntries } from './complain-status-entry';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineOwnElements } from '../shared/own-elements';

defineOwnElements(defineSegment, defineSegmentButton, defineTextarea, defineInput);

/** The switch's two views: "on" the ticket list, "up" the new-complaint form. */
export type ComplainView = 'on' | 'up';

@Component({
  selector: 'app-complain-status',
  templateUrl: 'complain-status.page.html',
  styleUrls: ['../lists/record-lines.scss', 'complain-status.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [LIST_SCREEN_IMPORTS, IonButton, IonItem, IonLabel, IonList],
})
export class ComplainStatusPage implements OnInit {
  private readonly list = listScreen('complain_status', complainStatusEntries);
  protected readonly status = signal<ComplainView>('on');
  /** The answer of "complain_status"; absent until it has been parsed. */
  protected readonly all_complain_status = this.list.answer;
  protected readonly entries = this.list.entries;

  ngOnInit(): void {
    // Sent whichever view shows; switching views never asks again.
    this.list.load();
  }

  protected show(value: unknown): void {
    if (value === 'on' || value === 'up') this.status.set(value);
  }

  /** "Send Now": complaints cannot be sent from the app yet. */
  sendComplain(): void {
    console.log('comming soon');
  }
}
