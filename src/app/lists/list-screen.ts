import { DestroyRef, Directive, computed, inject, signal, type OnInit } from '@angular/core';
import type { ListService } from '../session/list-request';
import { ListRequests } from './list-requests';

/** A screen names its service and how it reads its entries; its template draws `entries` and `failed`. */
@Directive()
export abstract class ListScreen<E> implements OnInit {
  private readonly requests = inject(ListRequests);
  private readonly screen = inject(DestroyRef);
  protected abstract readonly service: ListService;
  protected abstract readonly toEntries: (answer: unknown) => readonly E[];

  /** The answer of the screen's service, its `all_<service>` (`all_unit_status`, ...). */
  protected readonly answer = signal<unknown>(undefined);
  protected readonly entries = computed(() => this.toEntries(this.answer()));
  protected readonly failed = signal(false);

  ngOnInit(): void {
    void this.requests.load(this.service, this.answer, this.screen, this.failed);
  }
}
