import { ChangeDetectionStrategy, Component, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { listScreen } from '../lists/list-requests';
import { LIST_SCREEN_IMPORTS } from '../lists/list-screen-imports';
import { complainStatusEntries } from './complain-status-entry';
import { pictureAddress } from '../lists/header-picture';
import headerPicture from '../../assets/images/com-bx.svg' with { loader: 'text' };

/** The switch's two views: "on" the ticket list, "up" the new-complaint form. */
export type ComplainView = 'on' | 'up';

@Component({
  selector: 'app-complain-status',
  templateUrl: 'complain-status.page.html',
  styleUrls: ['../lists/record-lines.scss', 'complain-status.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN_IMPORTS, IonButton, IonInput, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton, IonTextarea],
})
export class ComplainStatusPage implements OnInit {
  private readonly list = listScreen('complain_status', complainStatusEntries);
  protected readonly status = signal<ComplainView>('on');
  /** The answer of "complain_status"; absent until it has been parsed. */
  protected readonly all_complain_status = this.list.answer;
  protected readonly entries = this.list.entries;
  protected readonly failed = this.list.failed;
  protected readonly picture = pictureAddress(headerPicture);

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
