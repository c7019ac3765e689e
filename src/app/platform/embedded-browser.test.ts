import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { CapacitorEmbeddedBrowser, type BrowserEventType } from './embedded-browser';

type Listener = (event: { url?: string }) => void;

/** The in-app browser plugin as the phones answer it, with the window's opening held until `present`. */
function fakeBrowserPlugin(platform = 'ios') {
  const listeners = new Map<string, Listener>();
  const opened: unknown[] = [];
  let present!: () => void;
  const InAppBrowser = {
    addListener: async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    },
    clearAllCookies: async () => undefined,
    openWebView: (options: unknown) => {
      opened.push(options);
      return new Promise<{ id: string }>((resolve) => (present = () => resolve({ id: '1' })));
    },
    close: async () => undefined,
  };
  const module = { InAppBrowser, ToolBarType: { COMPACT: 'compact', BLANK: 'blank' } };
  return {
    browser: new CapacitorEmbeddedBrowser(async () => module as never, platform),
    module: async () => InAppBrowser,
    opened,
    fire: (name: string, event: { url?: string } = {}) => listeners.get(name)?.(event),
    present: () => present(),
    listeners,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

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
    expect(seen).toEqual(['loadstart', 'loadstop']);
    plugin.fire('pageLoadStarted', { url: 'https://pay.example/frontend/payment/7/done' });
    plugin.fire('browserPageLoaded');
    expect(seen).toEqual(['loadstart', 'loadstop', 'loadstart', 'loadstop']);
  });

  it("opens the page with the library's features that reach into the phone turned off, on both phones", async () => {
    const hardened = {
      visibleTitle: false,
      isInspectable: false,
      enableGooglePaySupport: false,
      ignoreUntrustedSSLError: false,
      proxyRequests: false,
      captureConsoleLogs: false,
      handleDownloads: false,
      allowScreenshotsFromWebPage: false,
      showScreenshotButton: false,
    };
    for (const [platform, toolbar] of [
      ['android', { toolbarType: 'blank', title: '' }],
      ['ios', { toolbarType: 'compact', title: 'Close' }],
    ] as const) {
      const plugin = fakeBrowserPlugin(platform);
      plugin.browser.open('https://pay.example/frontend/payment/7', '_self', BROWSER_VIEW_OPTIONS);
      await settle();
      expect(plugin.opened, platform).toEqual([
        {
          url: 'https://pay.example/frontend/payment/7',
          ...toolbar,
          activeNativeNavigationForWebview: true,
          isPresentAfterPageLoad: false,
          enableZoom: true,
          ...hardened,
        },
      ]);
      // Nothing the page could use to reach the phone or the app is passed.
      const passed = Object.keys(plugin.opened[0] as object);
      for (const opening of ['preShowScript', 'headers', 'credentials', 'outboundProxyRules', 'inboundProxyRules', 'materialPicker']) {
        expect(passed).not.toContain(opening);
      }
    }
  });
});
