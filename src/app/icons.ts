import { addIcons } from 'ionicons';
import {
  alertCircle,
  americanFootball,
  arrowDown,
  arrowForward,
  basketball,
  beer,
  bluetooth,
  boat,
  build,
  call,
  car,
  card,
  cart,
  chatbubble,
  checkmarkCircle,
  flask,
  football,
  gift,
  globe,
  grid,
  hammer,
  helpBuoy,
  home,
  list,
  logOut,
  logoSkype,
  logoWhatsapp,
  mail,
  man,
  menu,
  notifications,
  paperPlane,
  refresh,
  shareSocial,
  time,
  wifi,
} from 'ionicons/icons';
import { allowIconMarkup } from './shared/trusted-types';

/**
 * The icons the app shows, under the icon set's own names. `addIcons` files
 * each one under its kebab-case form as well ("helpBuoy" as "help-buoy"),
 * the form the templates and the menu use.
 */
const SHOWN = {
  alertCircle,
  americanFootball,
  arrowDown,
  arrowForward,
  basketball,
  beer,
  bluetooth,
  boat,
  build,
  call,
  car,
  card,
  cart,
  checkmarkCircle,
  flask,
  football,
  gift,
  globe,
  grid,
  hammer,
  helpBuoy,
  home,
  list,
  logOut,
  logoSkype,
  logoWhatsapp,
  mail,
  man,
  menu,
  notifications,
  paperPlane,
  refresh,
  shareSocial,
  time,
  wifi,
};

let registered = false;

/**
 * The icon set addressed by name: only the icons the app shows are bundled.
 * Every screen that shows icons calls this before it is drawn; the first call
 * registers them, and lets exactly their markup through the Trusted Types policy.
 */
export function registerIcons(): void {
  if (registered) return;
  registered = true;
  // "text" is the SMS row's speech bubble; the icon set's own "text" is now a typeface glyph.
  const set = { ...SHOWN, text: chatbubble };
  allowIconMarkup(Object.values(set));
  addIcons(set);
}
