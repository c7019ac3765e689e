import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  TemplateRef,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport, CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { NoRecordFoundComponent } from './no-record-found.component';

/**
 * Every card of a list screen has two lines and the same height, so the list
 * can be drawn virtually with a fixed row size: a customer with ten thousand
 * payments scrolls as smoothly as one with ten. This is the row's height at
 * the phone's normal text size; with larger text the rows grow to what one
 * card then needs (`rowHeightFor`).
 */
export const RECORD_ROW_HEIGHT = 76;

/**
 * The row height for a card whose content, laid out freely, needs `natural`
 * px: never below the usual row, whole pixels so rows never drift apart.
 */
export function rowHeightFor(natural: number): number {
  return Number.isFinite(natural) ? Math.max(RECORD_ROW_HEIGHT, Math.ceil(natural)) : RECORD_ROW_HEIGHT;
}

/**
 * A card narrower than this many of its own text's em stacks its places one
 * under the other (class "stacked" on the list; the lines' styles say how):
 * about twenty characters, which a phone only comes to with large text.
 */
export const STACK_BELOW_EM = 15;

/** Whether a card whose content is `width` px wide, in text of `fontSize` px, stacks its places. */
export function stacksAt(width: number, fontSize: number): boolean {
  return width > 0 && fontSize > 0 && width < STACK_BELOW_EM * fontSize;
}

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
 * "No Record Found" box, which after a failed request says so instead. Place it in an `ion-content` with `[scrollY]="false"`:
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
  // The scroller takes the keyboard's focus, so the list scrolls by the arrow
  // and page keys as well as by touch.
  template: `
    <div class="record-scroller" cdkVirtualScrollingElement tabindex="0">
      <ng-content />
      @if (listShown()) {
        @if (rows().length === 0) {
          <app-no-record-found [failed]="failed()" />
        } @else {
          <cdk-virtual-scroll-viewport [itemSize]="rowHeight()" minBufferPx="600" maxBufferPx="1200">
            <div *cdkVirtualFor="let row of rows(); trackBy: byIndex" class="record-row" [style.height.px]="rowHeight()">
              <div class="record-card">
                <ng-container *ngTemplateOutlet="rowTemplate().template; context: { $implicit: row }" />
              </div>
            </div>
          </cdk-virtual-scroll-viewport>
          <!-- One card laid out freely, never seen (after the rows, so it is never taken for one): how high every row must be at this text size and width. -->
          <div #probe class="record-row record-probe" aria-hidden="true" inert>
            <div class="record-probe-card">
              <ng-container *ngTemplateOutlet="rowTemplate().template; context: { $implicit: rows()[0] }" />
            </div>
          </div>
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
      position: relative;
      height: 100%;
      overflow-y: auto;
      overscroll-behavior-y: contain;
    }
    .record-scroller:focus-visible {
      outline-offset: -2px;
    }
    .record-probe {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      visibility: hidden;
      pointer-events: none;
    }

    /* Padding rather than the card's margin, so that no margins collapse and every row is exactly one row high. */
    .record-row {
      box-sizing: border-box;
      padding: 4px 8px;
    }
    /* The unseen card is laid out as every card is, only free to take the height it needs. */
    .record-row > .record-card,
    .record-probe > .record-probe-card {
      box-sizing: border-box;
      margin: 0;
      display: flex;
      flex-direction: column;
      justify-content: space-around;
    }
    .record-row > .record-card {
      height: 100%;
      overflow: hidden;
    }
  `,
  host: { '[class.stacked]': 'stacked()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordListComponent {
  /** False while the screen shows something else in the list's place (the new-complaint form). */
  readonly listShown = input(true);
  /** Whether the list's request got no answer: its place then says the app could not connect. */
  readonly failed = input(false);

  protected readonly rowTemplate = contentChild.required<RecordRowDirective<unknown>>(RecordRowDirective);
  protected readonly rows = computed(() => this.rowTemplate().appRecordRow());
  protected readonly rowHeight = signal(RECORD_ROW_HEIGHT);
  /** Whether the cards stack their places (large text on a narrow card). */
  protected readonly stacked = signal(false);
  private readonly probe = viewChild<ElementRef<HTMLElement>>('probe');

  constructor() {
    // The probe is measured whenever its size changes: the phone's text size,
    // a turn of the phone, the first card drawn.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.measure());
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
    effect(() => {
      const probe = this.probe()?.nativeElement;
      observer?.disconnect();
      if (probe) observer?.observe(probe);
    });
  }

  /**
   * Decided from the card itself rather than by a container query: the
   * browser does not weigh such a query again when only the text size changes.
   * A change of either changes the probe's size, so this runs again.
   */
  private measure(): void {
    const probe = this.probe()?.nativeElement;
    const card = probe?.firstElementChild;
    if (!probe || !(card instanceof HTMLElement)) return;
    const style = getComputedStyle(card);
    const width = card.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    this.stacked.set(stacksAt(width, parseFloat(style.fontSize)));
    this.rowHeight.set(rowHeightFor(probe.getBoundingClientRect().height));
  }

  protected byIndex(index: number): number {
    return index;
  }
}
