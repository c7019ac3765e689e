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

/** Every card has the same height, so a customer with ten thousand payments scrolls as smoothly as one with ten. */
export const RECORD_ROW_HEIGHT = 76;

/** Whole pixels, so rows never drift apart. */
export function rowHeightFor(natural: number): number {
  return Number.isFinite(natural) ? Math.max(RECORD_ROW_HEIGHT, Math.ceil(natural)) : RECORD_ROW_HEIGHT;
}

/** A card narrower than this many em stacks its places: about twenty characters, reached only with large text. */
export const STACK_BELOW_EM = 15;

export function stacksAt(width: number, fontSize: number): boolean {
  return width > 0 && fontSize > 0 && width < STACK_BELOW_EM * fontSize;
}

export interface RecordRowContext<T> {
  readonly $implicit: T;
}

/** The rows are given here so that the template's `row` has their type. */
@Directive({ selector: 'ng-template[appRecordRow]' })
export class RecordRowDirective<T> {
  readonly appRecordRow = input.required<readonly T[]>();
  readonly template = inject<TemplateRef<RecordRowContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(_directive: RecordRowDirective<T>, _context: unknown): _context is RecordRowContext<T> {
    return true;
  }
}

/** The cards are drawn only while near the visible part; place it in an `ion-content` with `[scrollY]="false"`. */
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
  // The scroller takes the focus, so the list scrolls by the arrow and page keys too.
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

    /* Padding rather than margin: no margins collapse, and every row is exactly one row high. */
    .record-row {
      box-sizing: border-box;
      padding: 4px 8px;
    }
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
  readonly failed = input(false);

  protected readonly rowTemplate = contentChild.required<RecordRowDirective<unknown>>(RecordRowDirective);
  protected readonly rows = computed(() => this.rowTemplate().appRecordRow());
  protected readonly rowHeight = signal(RECORD_ROW_HEIGHT);
  protected readonly stacked = signal(false);
  private readonly probe = viewChild<ElementRef<HTMLElement>>('probe');

  constructor() {
    // The phone's text size, a turn of the phone and the first card drawn all change the probe's size.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.measure());
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
    effect(() => {
      const probe = this.probe()?.nativeElement;
      observer?.disconnect();
      if (probe) observer?.observe(probe);
    });
  }

  /** Not a container query: the browser does not weigh one again when only the text size changes. */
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
