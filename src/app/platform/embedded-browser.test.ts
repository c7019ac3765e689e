import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { CapacitorEmbeddedBrowser, type BrowserEventType } from './embedded-browser';

type Listener = (event: { url?: string }) => void;

/** The in-app browser plugin as the phones answer it, with the window's opening held until `present`. */
function fakeBrowserPlugin() {
  const listeners = new Map<string, Listener>();
  let present!: () => void;
  const InAppBrowser = {
    addListener: async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    },
    clearAllCookies: async () => undefined,
    openWebView: () => new Promise<{ id: string }>((resolve) => (present = () => resolve({ id: '1' }))),
    close: async () => undefined,
  };
  const module = { InAppBrowser, ToolBarType: { COMPACT: 'compact', BLANK: 'blank' } };
  return {
    browser: new CapacitorEmbeddedBrowser(async () => module as never),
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
  it('reports the first load once the window is up, then each address change; closing ends it', async () => {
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
