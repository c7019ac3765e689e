/*
 * Checks that registerIcons files an icon for each name the screens ask for. The names come from
 * the menu tree, the support rows, the notification list and a fixed dashboard list, and are
 * looked up in the map the icon library keeps on window.
 */
import { chatbubble, helpBuoy } from 'ionicons/icons';
import { environment } from '../environments/environment';
import { supportRows } from './customer-support/customer-support';
import { registerIcons } from './icons';
import { ICONS } from './list/notification-items';
import { MENU_TREE, type MenuEntry } from './shell/menu';

/** The names the icon element looks up, as the icon set files them. */
const registered = (): ReadonlyMap<string, string> => (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

describe('the icon set', () => {
  beforeAll(() => registerIcons());

  // Every name a screen asks for, in the kebab-case form templates write.
  const menuNames = (entries: readonly MenuEntry[]): string[] =>
    entries.flatMap((entry) => [entry.icon, ...menuNames(entry.children ?? [])]);
  it.each([
    ['the side menu', [...menuNames(MENU_TREE), 'arrow-down', 'arrow-forward']],
    ['the support rows', supportRows(environment.supportContacts).map((row) => row.icon)],
    ['the notifications', ICONS],
    ['the dashboard', ['refresh', 'home', 'call', 'notifications', 'card']],
  ])('holds every icon %s names', (_screen, names) => {
    // Missing names are gathered instead of asserted one at a time, so a failure prints exactly
    // which icons still need an entry in the SHOWN list of icons.ts.
    const missing = names.filter((name) => !registered().has(name));
    expect(missing).toEqual([]);
  });

  it('files the icon set\'s own names under their kebab-case form, and "text" as the speech bubble', () => {
    expect(registered().get('help-buoy')).toBe(helpBuoy);
    expect(registered().get('text')).toBe(chatbubble);
  });
});
