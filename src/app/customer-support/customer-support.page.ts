/*
 * Shows the support contacts as rows built from `CustomerSupport` and passes a tapped row's action
 * back to it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CustomerSupport, addressPieces, supportRows, titlePieces, type SupportAction } from './customer-support';
import { registerIcons } from '../icons';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

// Runs as the module loads, so before the page can be created.
registerIcons();

/** The support contacts; each row's icon hands its contact over to the phone's own app. */
@Component({
  selector: 'app-customer-support',
  templateUrl: 'customer-support.page.html',
  styleUrl: 'customer-support.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, ScreenHeaderComponent],
})
export class CustomerSupportPage {
  private readonly support = inject(CustomerSupport);
  /**
   * Built once per page instance; the pieces mark where a long title or address may break.
   */
  protected readonly rows = supportRows(this.support.contacts).map((row) => ({
    ...row,
    pieces: titlePieces(row.title),
    sub_pieces: addressPieces(row.sub_text),
  }));

  /**
   * Not awaited, so the page shows nothing of how the hand-over went.
   */
  protected tap(action: SupportAction): void {
    void this.support.run(action);
  }
}
