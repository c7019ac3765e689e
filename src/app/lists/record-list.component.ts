import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Directive, TemplateRef, computed, contentChild, inject, input } from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { NoRecordFoundComponent } from './no-record-found.component';

/**
 * Every card of a list screen has two lines and the same height, so the list
 * can be drawn virtually with a fixed row size: a customer with ten thousand
 * payments scrolls as smoothly as one with ten.
 */
export const RECORD_ROW_HEIGHT = 76;

export interface RecordRowContext<T> {
  readonly $implicit: T;
}

/**
 * The rows of a record list and how one card's content is drawn:
 * `<ng-template [appRecordRow]="rows()" let-row>…</ng-template>`. The rows
 * are given here so that the template's `row` has their type.
 */
@Directive({ selector: 'ng-template[appRecordRow]' })
export class RecordRowDirective<T> {
  readonly appRecordRow = input.required<readonly T[]>();
  readonly template = inject<TemplateRef<RecordRowContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(_directive: RecordRowDirective<T>, _context: unknown): _context is RecordRowContext<T> {
    return true;
  }
}

/**
 * The scrolling body of a list screen: whatever the screen puts above the list
 * (header picture, switch, a form) scrolls together with the cards, which are
 * drawn only while near the visible part. Without rows it shows the
 * "No Record Found" box. Place it in an `ion-content` with `[scrollY]="false"`:
 * this element is the scroller.
 */
@Component({
  selector: 'app-record-list',
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    CdkVirtualScrollableElement,
    NgTemplateOutlet,
    NoRecordFoundComponent,
  ],
  template: `
    <div class="record-scroller" cdkVirtualScrollingElement>
      <ng-content />
      @if (listShown()) {
        @if (rows().length === 0) {
          <app-no-record-found />
        } @else {
          <cdk-virtual-scroll-viewport [itemSize]="rowHeight" minBufferPx="600" maxBufferPx="1200">
            <div *cdkVirtualFor="let row of rows(); trackBy: byIndex" class="record-row" [style.height.px]="rowHeight">
              <div class="record-card">
                <ng-container *ngTemplateOutlet="rowTemplate().template; context: { $implicit: row }" />
              </div>
            </div>
          </cdk-virtual-scroll-viewport>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .record-scroller {
      height: 100%;
      overflow-y: auto;
      overscroll-behavior-y: contain;
    }
    /* Padding rather than the card's margin, so that no margins collapse and every row is exactly one row high. */
    .record-row {
      box-sizing: border-box;
      padding: 4px 8px;
    }
    .record-row > .record-card {
      box-sizing: border-box;
      height: 100%;
      margin: 0;
      display: flex;
      flex-direction: column;
      justify-content: space-around;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordListComponent {
  /** False while the screen shows something else in the list's place (the new-complaint form). */
  readonly listShown = input(true);

  protected readonly rowTemplate = contentChild.required<RecordRowDirective<unknown>>(RecordRowDirective);
  protected readonly rows = computed(() => this.rowTemplate().appRecordRow());
  protected readonly rowHeight = RECORD_ROW_HEIGHT;

  protected byIndex(index: number): number {
    return index;
  }
}
