import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular';
import { LIST_IDENTIFIER_FIELD, ListRequests } from '../session/list-request';
import { RecordListComponent, RecordRowDirective } from '../shared/record-list.component';
import { complainStatus } from '../shared/status-labels';
import { complainStatusEntries } from './complain-status-entry';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { defineOwnElements } from '../shared/own-elements';

defineOwnElements(defineSegment, defineSegmentButton, defineTextarea, defineInput);

/** The switch's two views: "on" the ticket list, "up" the new-complaint form. */
export type ComplainView = 'on' | 'up';

@Component({
  selector: 'app-complain-status',
  templateUrl: 'complain-status.page.html',
  styleUrls: ['../shared/record-lines.scss', 'complain-status.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonBadge,
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    RecordListComponent,
    RecordRowDirective,
    ScreenHeaderComponent,
  ],
})
export class ComplainStatusPage implements OnInit {
  private readonly lists = inject(ListRequests);
  /** Tells a late answer whether this screen is still there to take it. */
  private readonly screen = inject(DestroyRef);

  protected readonly status = signal<ComplainView>('on');
  /** The answer of "complain_status"; absent until it has been parsed. */
  protected readonly all_complain_status = signal<unknown>(undefined);
  protected readonly entries = computed(() => complainStatusEntries(this.all_complain_status()));

  ngOnInit(): void {
    // Sent whichever view shows; switching views never asks again.
    void this.lists.load(
      { service: 'complain_status', field: LIST_IDENTIFIER_FIELD.complain_status, hook: complainStatus },
      this.all_complain_status,
      this.screen,
    );
  }

  protected show(value: unknown): void {
    if (value === 'on' || value === 'up') this.status.set(value);
  }

  /** "Send Now": complaints cannot be sent from the app yet. */
  sendComplain(): void {
    console.log('comming soon');
  }
}
