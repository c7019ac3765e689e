import type { BrowserViewOptions } from '../platform/embedded-browser';

/** Every remote page opens with these, frozen so that no screen can change them. */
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
