import { chatbubble, helpBuoy } from 'ionicons/icons';
import { environment } from '../environments/environment';
import { supportRows } from './customer-support/customer-support';
import { registerIcons } from './icons';
import { PAYMENT_STATE_ICONS } from './lists/status-labels';
import { ICONS } from './list/notification-items';
import { MENU_TREE, type MenuEntry } from './shell/menu';

/** The names the icon element looks up, as the icon set files them. */
const registered = (): ReadonlyMap<string, string> => (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

interface FileSystem {
  readdirSync(path: string, options: { recursive: true }): string[];
  readFileSync(path: string, encoding: 'utf8'): string;
}
/** The unit tests run in Node: its file system, for reading the app's templates. */
const fs = (globalThis as unknown as { process: { getBuiltinModule(id: 'node:fs'): FileSystem } }).process.getBuiltinModule('node:fs');

/**
 * Every icon name the app's templates write: an ion-icon's `name`, any Ionic
 * element's `icon` or `...-icon` attribute, and the quoted names in such a
 * binding (`[name]="open ? 'arrow-down' : 'arrow-forward'"`). Names a binding
 * takes from data come from that data's own list below.
 */
function templateIconNames(): Map<string, string[]> {
  const names = new Map<string, string[]>();
  // The folder of this file: src/app.
  const app = expect.getState().testPath?.replace(/\/[^/]*$/, '') ?? 'src/app';
  const files = fs.readdirSync(app, { recursive: true }).filter((file) => /\.html$|(?<!\.test)\.ts$/.test(file));
  for (const file of files) {
    const source = fs.readFileSync(`${app}/${file}`, 'utf8');
    for (const [tag, element] of source.matchAll(/<(ion-[a-z-]+)\b[^>]*>/g)) {
      for (const [, bound, attribute, value] of tag.matchAll(/\s(\[?)([a-z-]*icon|name)\]?="([^"]*)"/gi)) {
        if (attribute === 'name' && element !== 'ion-icon') continue;
        const found = bound ? [...value.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]) : [value];
        for (const name of found) names.set(name, [...(names.get(name) ?? []), file]);
      }
    }
  }
  return names;
}

describe('the icon set', () => {
  beforeAll(() => registerIcons());

  it('holds every icon the templates name', () => {
    const names = templateIconNames();
    // The reading itself: a template whose icons it missed would pass unchecked.
    expect([...names.keys()]).toEqual(expect.arrayContaining(['refresh', 'arrow-down', 'arrow-forward', 'share-social']));
    const missing = [...names].filter(([name]) => !registered().has(name));
    expect(missing).toEqual([]);
  });

  // Every name the templates take from data, in the kebab-case form templates write.
  const menuNames = (entries: readonly MenuEntry[]): string[] =>
    entries.flatMap((entry) => [entry.icon, ...menuNames(entry.children ?? [])]);
  it.each([
    ['the side menu', menuNames(MENU_TREE)],
    ['the support rows', supportRows(environment.supportContacts).map((row) => row.icon)],
    ['the notifications', ICONS],
    ['the payment states', [...Object.values(PAYMENT_STATE_ICONS), 'alert-circle']],
  ])('holds every icon %s names', (_data, names) => {
    const missing = names.filter((name) => !registered().has(name));
    expect(missing).toEqual([]);
  });

  it('files the icon set\'s own names under their kebab-case form, and "text" as the speech bubble', () => {
    expect(registered().get('help-buoy')).toBe(helpBuoy);
    expect(registered().get('text')).toBe(chatbubble);
  });
});
