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

let registered = false;

/**
 * The icon set addressed by name: only the icons the app shows are bundled.
 * Every screen that shows icons calls this before it is drawn; the first call
 * registers them, and lets exactly their markup through the Trusted Types policy.
 */
export function registerIcons(): void {
  if (registered) return;
  registered = true;
  const set = {
    'alert-circle': alertCircle,
    'american-football': americanFootball,
    'arrow-down': arrowDown,
    'arrow-forward': arrowForward,
    basketball,
    beer,
    bluetooth,
    boat,
    build,
    call,
    car,
    card,
    cart,
    'checkmark-circle': checkmarkCircle,
    flask,
    football,
    gift,
    globe,
    grid,
    hammer,
    'help-buoy': helpBuoy,
    home,
    list,
    'log-out': logOut,
    'logo-skype': logoSkype,
    'logo-whatsapp': logoWhatsapp,
    mail,
    man,
    menu,
    notifications,
    'paper-plane': paperPlane,
    refresh,
    'share-social': shareSocial,
    // "text" is the SMS row's speech bubble; the icon set's own "text" is now a typeface glyph.
    text: chatbubble,
    time,
    wifi,
  };
  allowIconMarkup(Object.values(set));
  addIcons(set);
}
