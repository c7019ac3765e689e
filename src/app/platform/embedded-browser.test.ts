/*
 * Runs the phone browser window against a fake in-app browser plugin and checks the order of the
 * events it reports, what a close does at each stage of the opening, and the options handed to the
 * plugin on Android and iOS. The fake keeps the registered listeners and holds the opening's
 * promise. A test opens a window, settles so that the listeners are in place and the opening has
 * begun, then presents and settles again to bring the window up, and fires plugin events by name.
 * Each test builds its own fakes, so no listener or recorded call carries over.
 */
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { CapacitorEmbeddedBrowser, type BrowserEventType, type BrowserViewOptions } from './embedded-browser';
import { settle } from '../../testing/settle';

type Listener = (event: { url?: string }) => void;

/** The in-app browser plugin as the phones answer it, with the window's opening held until `present`. */
function fakeBrowserPlugin(platform = 'ios') {
  // One listener per event name: a second registration under the same name would replace the
  // first. Removal deletes by name, so a size of 0 means that every handle was released.
  const listeners = new Map<string, Listener>();
  const opened: Record<string, unknown>[] = [];
  const calls: string[] = [];
  // Set only inside openWebView: calling it before the opening has reached the plugin throws.
  let present!: () => void;
  const InAppBrowser = {
    addListener: async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    },
    clearAllCookies: async () => void calls.push('clearAllCookies'),
    openWebView: (options: Record<string, unknown>) => {
      calls.push('openWebView');
      opened.push(options);
      return new Promise<{ id: string }>((resolve) => (present = () => resolve({ id: '1' })));
    },
    close: async () => undefined,
  };
  // Just the two toolbar members that webViewOptions reads; the view-settings tests look for these
  // same strings in the recorded options.
  const module = { InAppBrowser, ToolBarType: { COMPACT: 'compact', BLANK: 'blank' } };
  return {
    browser: new CapacitorEmbeddedBrowser(async () => module as never, platform),
    // Hands out the same object that the browser gets from its loader, so a spy put on its close
    // sees the browser's own calls.
    module: async () => InAppBrowser,
    opened,
    calls,
    // An event without a listener is dropped silently, so a misspelt name or the other platform's
    // event does nothing instead of failing the test.
    fire: (name: string, event: { url?: string } = {}) => listeners.get(name)?.(event),
    present: () => present(),
    listeners,
  };
}

/**
 * All four types go into one list, so the tests compare the order across types; the addresses are
 * not recorded.
 */
function record(window: ReturnType<CapacitorEmbeddedBrowser['open']>) {
  const seen: BrowserEventType[] = [];
  for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) window.on(type).subscribe(() => seen.push(type));
  return seen;
}

describe('phone browser window events', () => {
  it('iOS: reports the first load once the window is up, then each address change; closing ends it', async () => {
    const plugin = fakeBrowserPlugin();
    const seen = record(plugin.browser.open('https://pay.example/frontend/payment/7', '_self', BROWSER_VIEW_OPTIONS));
    await settle();
    // Not yet presented: a spinner dialog shown now would sit beneath the browser.
    expect(seen).toEqual([]);
    plugin.present();
    await settle();
    // No plugin event stands behind this one: the window emits it itself once openWebView
    // resolves, because no load has ended yet.
    expect(seen).toEqual(['loadstart']);
    plugin.fire('browserPageLoaded');
    plugin.fire('urlChangeEvent', { url: 'https://pay.example/frontend/payment/7/done' });
    plugin.fire('pageLoadError');
    plugin.fire('closeEvent', { url: 'https://pay.example/frontend/payment/7/done' });
    expect(seen).toEqual(['loadstart', 'loadstop', 'loadstart', 'loaderror', 'exit']);
    await settle();
    expect(plugin.listeners.size).toBe(0);
  });

  it('a first page that ended before the window was reported up is not shown as loading again', async () => {
    const plugin = fakeBrowserPlugin();
    const seen = record(plugin.browser.open('https://pay.example/frontend/payment/7', '_self', BROWSER_VIEW_OPTIONS));
    await settle();
    // An end is passed on even before the window is up, unlike a start. It also marks the first
    // load as ended, which holds back the start otherwise emitted after presenting; that start
    // would have no end to follow it.
    plugin.fire('browserPageLoaded');
    plugin.present();
    await settle();
    expect(seen).toEqual(['loadstop']);
  });
});

describe('a phone browser window closed by the app', () => {
  it('while the plugin is still opening it: closed once it is up, and its exit reported', async () => {
    const plugin = fakeBrowserPlugin();
    const close = vi.spyOn(await plugin.module(), 'close');
    const window = plugin.browser.open('https://pay.example/frontend/payment/7', '_self', BROWSER_VIEW_OPTIONS);
    await settle();
    // The opening has already passed its check for an asked close, so the close has to wait for
    // openWebView to resolve.
    window.close();
    await settle();
    expect(close).not.toHaveBeenCalled();
    plugin.present();
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('before the plugin has begun to open it: never opened, and its exit reported', async () => {
    const plugin = fakeBrowserPlugin();
    const window = plugin.browser.open('https://pay.example/frontend/payment/7', '_self', BROWSER_VIEW_OPTIONS);
    const seen = record(window);
    // Without a settle first, the close is noted before the opening checks for it. The listeners
    // are still registered, then the opening ends with an exit in place of openWebView.
    window.close();
    await settle();
    expect(plugin.opened).toEqual([]);
    expect(seen).toEqual(['exit']);
    expect(plugin.listeners.size).toBe(0);
  });

  it('after it has reported its close: the plugin is not asked to close whatever window is up by then', async () => {
    const plugin = fakeBrowserPlugin();
    const close = vi.spyOn(await plugin.module(), 'close');
    const window = plugin.browser.open('https://pay.example/frontend/payment/7', '_self', BROWSER_VIEW_OPTIONS);
    await settle();
    plugin.present();
    await settle();
    plugin.fire('closeEvent', {});
    // The window still counts as up after its exit, and the callback behind close looks at nothing
    // else, so this relies on WindowEvents no longer passing a close on once it has completed.
    window.close();
    await settle();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('phone browser window on Android', () => {
  it('reports only document loads, which end, and none before the window is up; in-page address changes are no loads', async () => {
    const plugin = fakeBrowserPlugin('android');
    const seen = record(plugin.browser.open('https://pay.example/frontend/payment/7', '_self', BROWSER_VIEW_OPTIONS));
    await settle();
    // The first page's own start, before the browser's dialog is up: the window reports it itself below.
    plugin.fire('pageLoadStarted', { url: 'https://pay.example/frontend/payment/7' });
    expect(seen).toEqual([]);
    plugin.present();
    await settle();
    expect(seen).toEqual(['loadstart']);
    plugin.fire('browserPageLoaded');
    // A hash or history change of the page: an address change with no load behind it.
    plugin.fire('urlChangeEvent', { url: 'https://pay.example/frontend/payment/7#card' });
    // On Android nothing listens for urlChangeEvent. Counted as a load, it would add a start that
    // no end follows.
    expect(seen).toEqual(['loadstart', 'loadstop']);
    plugin.fire('pageLoadStarted', { url: 'https://pay.example/frontend/payment/7/done' });
    plugin.fire('browserPageLoaded');
    expect(seen).toEqual(['loadstart', 'loadstop', 'loadstart', 'loadstop']);
  });

  it("opens the page with each of the library's features that reach into the phone named and off, on both phones", async () => {
    // Off by the library's default today; named, so that a new default cannot switch one on.
    const reaching = [
      'isInspectable',
      'enableGooglePaySupport',
      'ignoreUntrustedSSLError',
      'proxyRequests',
      'captureConsoleLogs',
      'handleDownloads',
      'allowScreenshotsFromWebPage',
      'showScreenshotButton',
    ];
    for (const platform of ['android', 'ios']) {
      const plugin = fakeBrowserPlugin(platform);
      plugin.browser.open('https://pay.example/frontend/payment/7', '_self', BROWSER_VIEW_OPTIONS);
      await settle();
      const [opened] = plugin.opened;
      // Compares with false itself, so an option left out is listed just like one switched on, and
      // a failure shows the names.
      expect(reaching.filter((feature) => opened[feature] !== false)).toEqual([]);
      // Nothing the page could use to reach the phone or the app is passed.
      for (const opening of ['preShowScript', 'headers', 'credentials', 'outboundProxyRules', 'inboundProxyRules', 'materialPicker']) {
        // Looks at the keys, so even an entry set to undefined fails.
        expect(Object.keys(opened), platform).not.toContain(opening);
      }
    }
  });
});

describe("what a customer gets from the app's view settings on a phone", () => {
  const url = 'https://pay.example/frontend/payment/7';
  // Never presents the window: the options are recorded as soon as openWebView is called, which is
  // all these tests read.
  const opening = async (platform: string, options: BrowserViewOptions = BROWSER_VIEW_OPTIONS) => {
    const plugin = fakeBrowserPlugin(platform);
    plugin.browser.open(url, '_self', options);
    await settle();
    return plugin;
  };

  it("a page opened at once with the zoom, cookies from earlier openings gone, the back button going back through the window's pages", async () => {
    for (const platform of ['android', 'ios']) {
      const plugin = await opening(platform);
      // The order matters: a page opened before the clearing has finished could still send the old
      // cookies.
      expect(plugin.calls, platform).toEqual(['clearAllCookies', 'openWebView']);
      expect(plugin.opened[0], platform).toMatchObject({
        url,
        isPresentAfterPageLoad: false,
        enableZoom: true,
        activeNativeNavigationForWebview: true,
      });
    }
  });

  it('on Android no toolbar (the back button leaves the window); on an iPhone, which has no back button, the toolbar with "Close"', async () => {
    expect((await opening('android')).opened[0]).toMatchObject({ toolbarType: 'blank', title: '' });
    expect((await opening('ios')).opened[0]).toMatchObject({ toolbarType: 'compact', title: 'Close' });
  });

  // Each row gives a name, the settings changed and the plugin options expected from them. The
  // rows run on Android because the toolbar setting decides nothing on an iPhone, where the
  // toolbar is shown regardless.
  it.each<[string, Partial<BrowserViewOptions>, Record<string, unknown>]>([
    ['a toolbar asked for on Android', { toolbar: true, closebuttoncaption: 'Done' }, { toolbarType: 'compact', title: 'Done' }],
    ['a window opened hidden', { hidden: true }, { isPresentAfterPageLoad: true }],
    ['no zoom', { zoom: false }, { enableZoom: false }],
    ['no going back with the back button', { hardwareback: false }, { activeNativeNavigationForWebview: false }],
  ])('follows other settings: %s', async (_case, changed, opened) => {
    expect((await opening('android', { ...BROWSER_VIEW_OPTIONS, ...changed })).opened[0]).toMatchObject(opened);
  });

  it('keeps the cookies when neither store is to be cleared, and clears them when either is', async () => {
    // The plugin has one call for all cookies, so either flag alone triggers it: false and true
    // still clears, and only false and false leaves openWebView as the sole call.
    for (const [clearcache, clearsessioncache, cleared] of [
      [false, false, false],
      [true, false, true],
      [false, true, true],
    ]) {
      const plugin = await opening('ios', { ...BROWSER_VIEW_OPTIONS, clearcache, clearsessioncache });
      expect(plugin.calls.includes('clearAllCookies'), `${clearcache} ${clearsessioncache}`).toBe(cleared);
    }
  });
});
