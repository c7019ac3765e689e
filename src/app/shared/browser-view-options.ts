import type { BrowserViewOptions } from '../platform/embedded-browser';

/**
 * The one set of settings with which every remote page (payment page, website,
 * price list) opens: a full-screen window without address bar or toolbar that
 * starts without the cookies of any earlier opening and that the customer
 * leaves with the phone's back button. Frozen, so no screen can change it.
 */
export const BROWSER_VIEW_OPTIONS: BrowserViewOptions = Object.freeze({
  location: false,
  hidden: false,
  clearcache: true,
  clearsessioncache: true,
  zoom: true,
  hardwareback: true,
  mediaPlaybackRequiresUserAction: false,
  shouldPauseOnSuspend: false,
  closebuttoncaption: 'Close',
  disallowoverscroll: false,
  toolbar: false,
  enableViewportScale: false,
  allowInlineMediaPlayback: false,
  presentationstyle: 'pagesheet',
  fullscreen: true,
});
