import { DestroyRef, Directive, computed, inject, signal, type OnInit } from '@angular/core';
import type { ListService } from '../session/list-request';
import { ListRequests } from './list-requests';

/**
 * A list screen: its one request, sent when it is initialised, and the
 * entries it draws from the answer. A screen names its service and how it
 * reads its entries from the answer; its template draws `entries` and
 * `failed` under its header picture.
 */
@Directive()
export abstract class ListScreen<E> implements OnInit {
  private readonly requests = inject(ListRequests);
  private readonly screen = inject(DestroyRef);
  protected abstract readonly service: ListService;
  protected abstract readonly toEntries: (answer: unknown) => readonly E[];

  /** The answer of the screen's service, its `all_<service>` (`all_unit_status`, ...); absent until it has been parsed. */
  protected readonly answer = signal<unknown>(undefined);
  protected readonly entries = computed(() => this.toEntries(this.answer()));
  /** Whether the request got no usable answer: the list's place then says so. */
  protected readonly failed = signal(false);

  ngOnInit(): void {
    void this.requests.load(this.service, this.answer, this.screen, this.failed);
  }
}
