/*
 * Checks how random draws turn into the notification rows, first on the bare builder and then on
 * the drawn screen. Both parts replace the random source with known numbers, so each expected icon
 * follows from a draw times ten, rounded down to an index into the icon list. The screen takes its
 * source through the RANDOM token, which has to be provided before the first component is created.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../../testing/test-app';
import { ListPage } from './list.page';
import { ICONS, RANDOM, notificationItems } from './notification-items';
import { registerIcons } from '../icons';

beforeAll(() => registerIcons());

describe('notification items', () => {
  it('ten items in order, each icon picked by its own draw', () => {
    // With ten icons, 0.99 gives floor(9.9) = 9, 'build', and 0.65 gives index 6,
    // 'american-football'; the repeated 0.1 shows that two items may share 'wifi'.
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
    // A draw of 1 lies just outside the usual range: floor(1 * 10) = 10 is one past the end and is
    // clamped to 9.
    for (const value of [0, 0.999999, 1]) {
      for (const item of notificationItems(() => value)) expect(ICONS).toContain(item.icon);
    }
  });
});

describe('notifications screen', () => {
  it('shows ten rows of icon, title and note, and draws the icons anew on each creation', () => {
    // Twenty draws across the list: the first creation's land on its first
    // half, the second creation's on its second half.
    let next = 0;
    TestBed.configureTestingModule({
      providers: [...provideTestApp(), { provide: RANDOM, useValue: () => next++ / 20 }],
    });
    // Creation alone uses up ten draws, so the first component gets 0/20 to 9/20 (indexes 0, 0, 1,
    // 1 up to 4, 4) and the second 10/20 to 19/20 (indexes 5 to 9).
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
    const shown = (draw: (n: number) => number) =>
      Array.from({ length: 10 }, (_, i) => [ICONS[draw(i)], 'Item ' + (i + 1), 'This is item #' + (i + 1)]);
    expect(rows(first.nativeElement)).toEqual(shown((i) => Math.floor(i / 2)));
    expect(rows(second.nativeElement)).toEqual(shown((i) => 5 + Math.floor(i / 2)));
  });
});
