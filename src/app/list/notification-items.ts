import { InjectionToken } from '@angular/core';

/** A uniform random number in [0, 1); tests swap it for a fixed sequence. */
export const RANDOM = new InjectionToken<() => number>('uniform random', {
  providedIn: 'root',
  factory: () => Math.random,
});

export const ICONS: readonly string[] = [
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
];

export interface ListItem {
  readonly title: string;
  readonly note: string;
  readonly icon: string;
}

/** Ten numbered items, each with an icon drawn anew (so two may share one). */
export function notificationItems(random: () => number, icons: readonly string[] = ICONS): readonly ListItem[] {
  const items: ListItem[] = [];
  for (let n = 1; n <= 10; n++) {
    // Clamped, so a source that returns 1 cannot point past the last icon.
    const k = Math.min(icons.length - 1, Math.max(0, Math.floor(random() * icons.length)));
    items.push({ title: 'Item ' + n, note: 'This is item #' + n, icon: icons[k] });
  }
  return items;
}
