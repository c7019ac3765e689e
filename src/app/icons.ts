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

// `addIcons` files each one under its kebab-case form as well ("helpBuoy" as "help-buoy"), the form the templates use.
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

/** Called by every screen that shows icons before it is drawn; only these are bundled and let through Trusted Types. */
export function registerIcons(): void {
  if (registered) return;
  registered = true;
  // "text" is the SMS row's speech bubble; the icon set's own "text" is now a typeface glyph.
  const set = { ...SHOWN, text: chatbubble };
  allowIconMarkup(Object.values(set));
  addIcons(set);
}
