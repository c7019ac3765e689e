/*
 * Checks that one failed preload neither breaks the others nor surfaces as an error, using a fake
 * router and fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { firstValueFrom, of, throwError } from 'rxjs';
import { IdlePreloading } from './idle-preloading';
import { watchConsole } from '../../testing/console-lines';

const loggedLines = watchConsole();

describe('IdlePreloading', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a screen whose code cannot be fetched ahead is logged and left to be fetched when it is opened', async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { events: of(new NavigationEnd(1, '/login', '/login')) } }],
    });
    const preloading = TestBed.inject(IdlePreloading);
    // Subscribes at once, before the clock moves. The default 'completed' would show up if the
    // stream ended without a value, which keeps that case apart from the expected null.
    const failed = firstValueFrom(
      preloading.preload({ path: 'settings' }, () => throwError(() => new TypeError('offline'))),
      {
        defaultValue: 'completed',
      },
    );
    const loaded = firstValueFrom(preloading.preload({ path: 'list' }, () => of('list code')));
    // Lets the idle wait pass; both preloads hang on the same promise.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await loaded).toBe('list code');
    expect(await failed).toBeNull();
    expect(loggedLines()).toContainEqual(expect.stringContaining('settings'));
  });
});
