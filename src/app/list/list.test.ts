/*
 * Tests the notification rows twice: as the plain function that builds them from a random source,
 * and as the page that draws them. Both replace the random source with a known sequence, so the
 * icon in each row can be predicted.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../../testing/test-app';
import { ListPage } from './list.page';
import { ICONS, RANDOM, notificationItems } from './notification-items';
import { registerIcons } from '../icons';

beforeAll(() => registerIcons());

describe('notification items', () => {
  it('ten items in order, each icon picked by its own draw', () => {
    // Each draw is multiplied by the ten icons and rounded down: 0.99 gives index 9, 'build', and
    // 0.65 gives index 6, 'american-football'. The two draws of 0.1 both give 'wifi', so repeats
    // are allowed.
    const draws = [0, 0.99, 0.5, 0.1, 0.1, 0.95, 0.3, 0.7, 0.05, 0.65];
    let at = 0;
    const items = notificationItems(() => draws[at++]);
    expect(at).toBe(10);
    expect(items.map((item) => item.title)).toEqual(Array.from({ length: 10 }, (_, i) => 'Item ' + (i + 1)));
    expect(items.map((item) => item.note)).toEqual(Array.from({ length: 10 }, (_, i) => 'This is item #' + (i + 1)));
    expect(items.map((item) => item.icon)).toEqual([
      'flask',
      'build',
      'paper-plane',
      'wifi',
      'wifi',
      'build',
      'football',
      'boat',
      'flask',
      'american-football',
    ]);
  });

  it('a source at its edges never gives an icon outside the list', () => {
    // A draw of 1 would give index 10, one past the end; the clamp brings it back to 9.
    for (const value of [0, 0.999999, 1]) {
      for (const item of notificationItems(() => value)) expect(ICONS).toContain(item.icon);
    }
  });
});

describe('notifications screen', () => {
  it('draws anew on each creation and shows ten rows of icon, title and note', () => {
    // The source runs 0, 0.1 up to 0.9 and then wraps, so one page shows the icons in exactly the
    // order of ICONS. The second page gets the same icons, which is why the count of 20 draws is
    // what proves it drew again.
    let next = 0;
    TestBed.configureTestingModule({
      providers: [...provideTestApp(), { provide: RANDOM, useValue: () => (next++ % 10) / 10 }],
    });
    const first = TestBed.createComponent(ListPage);
    first.detectChanges();
    const second = TestBed.createComponent(ListPage);
    second.detectChanges();
    const rows = (root: HTMLElement) =>
      [...root.querySelectorAll('ion-item')].map((item) => [
        item.querySelector('ion-icon')?.name,
        // ion-label patches its own textContent; the row's text is read through the item.
        item.textContent?.replace(item.querySelector('ion-note')?.textContent ?? '', ''),
        item.querySelector('ion-note')?.textContent,
      ]);
    expect(rows(first.nativeElement)).toEqual(ICONS.map((icon, i) => [icon, 'Item ' + (i + 1), 'This is item #' + (i + 1)]));
    // The second creation drew again (the source moved on), titles and notes alike.
    expect(next).toBe(20);
    expect(rows(second.nativeElement).map((row) => row.slice(1))).toEqual(rows(first.nativeElement).map((row) => row.slice(1)));
  });
});
