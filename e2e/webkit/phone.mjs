// What the WebKit journeys need: one MiniBrowser session driven over
// WebDriver, as narrow as WebKitGTK lets a window be, with the page's
// problems and console lines read back from the recorder the runner serves,
// the app's own storage wiped between journeys, and the few gestures the
// journeys make (tap, type, hardware back).
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { backPressInPage } from '../helpers.mjs';

const require = createRequire(import.meta.url);
const { Builder, Key } = require('selenium-webdriver');

export const APP = process.env.E2E_APP_URL;
const DRIVER = process.env.WEBKIT_DRIVER_URL;
if (!APP || !DRIVER) throw new Error('run the WebKit tests with `npm run e2e:webkit`');

const VISIBLE_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

export class Phone {
  /** Opens MiniBrowser at the narrowest width WebKitGTK allows (about 450 px). */
  static async open() {
    const driver = await new Builder().usingServer(DRIVER).withCapabilities(JSON.parse(process.env.WEBKIT_CAPABILITIES)).build();
    await driver.manage().window().setRect({ width: 360, height: 800 });
    await driver.manage().setTimeouts({ script: 15_000 });
    return new Phone(driver);
  }

  constructor(driver) {
    this.driver = driver;
    /** CSP violations, uncaught errors and unhandled rejections of every page load so far. */
    this.problems = [];
    this.consoleLines = [];
  }

  /** Runs `fn(...args)` in the page; a promise it returns is awaited; elements come back as WebElements. */
  js(fn, ...args) {
    return this.driver.executeScript(`return (${fn}).apply(null, arguments)`, ...args);
  }

  /** Moves what the recorder holds into `problems` and `consoleLines` (before a load replaces the page). */
  async collect() {
    const taken = await this.js(() => {
      if (!window.__problems) return null;
      return { problems: window.__problems.splice(0), lines: window.__consoleLines.splice(0) };
    });
    if (taken) {
      this.problems.push(...taken.problems);
      this.consoleLines.push(...taken.lines);
    }
    return taken;
  }

  async goto(path) {
    await this.collect().catch(() => null);
    await this.driver.get(APP + path);
    assert.ok(await this.collect(), 'the problem recorder is loaded in the page');
  }

  async reload() {
    await this.collect();
    await this.driver.navigate().refresh();
    assert.ok(await this.collect(), 'the problem recorder is loaded in the page');
  }

  /**
   * Leaves the app for a blank page of its origin and wipes everything the
   * app keeps there, so the next journey starts as a fresh install.
   */
  async fresh() {
    await this.collect().catch(() => null);
    await this.driver.get(APP + '/__blank.html');
    await this.js(async () => {
      localStorage.clear();
      sessionStorage.clear();
      for (const { name } of await indexedDB.databases()) {
        await new Promise((resolve, reject) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = resolve;
          request.onerror = () => reject(request.error);
          request.onblocked = () => reject(new Error(`IndexedDB ${name} is still open`));
        });
      }
      for (const name of await caches.keys()) await caches.delete(name);
    });
    this.problems = [];
    this.consoleLines = [];
  }

  /** Fails when any page load so far reported a CSP violation or an uncaught error. */
  async assertClean() {
    await this.collect();
    assert.deepEqual(this.problems, [], 'the page reported problems');
  }

  /** Waits until `fn(...args)` is truthy in the page and resolves with its value. */
  async until(fn, args = [], { timeout = 8000, message } = {}) {
    return this.driver.wait(() => this.js(fn, ...args), timeout, message ?? `waited in vain for ${fn}`);
  }

  path() {
    return this.js(() => location.pathname);
  }

  waitForPath(expected, timeout = 8000) {
    return this.until((want) => location.pathname === want, [expected], {
      timeout,
      message: `the app never showed ${expected}`,
    });
  }

  /** The first element matching `selector` in the visible screen (the top page of the router outlet), or null. */
  inScreen(selector, text) {
    return this.js(
      (screens, css, wanted) => {
        const all = document.querySelectorAll(screens);
        const root = all[all.length - 1];
        if (!root) return null;
        const found = [...root.querySelectorAll(css)];
        return (wanted === null ? found[0] : found.find((element) => element.textContent.trim() === wanted)) ?? null;
      },
      VISIBLE_SCREEN,
      selector,
      text ?? null,
    );
  }

  /** Waits for that element of the visible screen and resolves with it. */
  async waitInScreen(selector, text, timeout = 8000) {
    return this.driver.wait(() => this.inScreen(selector, text), timeout, `no ${selector} ${text ?? ''} on the screen`);
  }

  /**
   * Waits until `element` is what a tap at its middle would reach, as a
   * finger would: the screen it replaces (the welcome picture) may still lie
   * over it for a frame or two after the address has changed.
   */
  async untilHittable(element) {
    await this.until(
      (el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
      },
      [element],
      { message: 'the element stayed covered' },
    );
    return element;
  }

  /** Taps the button of the visible screen with this caption. */
  async tapButton(caption) {
    await (await this.untilHittable(await this.waitInScreen('ion-button, ion-tab-button, ion-segment-button', caption))).click();
  }

  /** Types into the Ionic input or textarea of the visible screen with this name, replacing what it holds. */
  async fill(name, value) {
    const field = await this.untilHittable(await this.waitInScreen(`[name="${name}"] input, [name="${name}"] textarea`));
    await field.click();
    // Emptied the way a select-all and delete would, so Ionic hears an input event.
    await this.js((element) => {
      element.value = '';
      element.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
    }, field);
    // A line break is typed with the Enter key; WebDriver sends no key for "\n" itself.
    if (value) await field.sendKeys(value.replaceAll('\n', Key.ENTER));
    assert.equal(await field.getProperty('value'), value, `the field ${name} holds what was typed`);
  }

  fieldValue(name) {
    return this.js(
      (screens, field) => {
        const all = document.querySelectorAll(screens);
        return all[all.length - 1]?.querySelector(`[name="${field}"] input, [name="${field}"] textarea`)?.value ?? null;
      },
      VISIBLE_SCREEN,
      name,
    );
  }

  /** Presses the hardware back button, again until the app has started listening for it. */
  async pressBack() {
    await this.until(backPressInPage, [], { message: 'the back button never reached the app' });
  }

  /** Waits until no loading indicator is on screen. */
  waitNoLoading(timeout = 8000) {
    return this.until(() => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0, [], {
      timeout,
      message: 'the loading indicator stayed',
    });
  }

  menuEnabled() {
    return this.js(() => !!document.querySelector('ion-menu') && !document.querySelector('ion-menu').disabled);
  }

  /**
   * Opens the side menu (once it is enabled) and taps the entry with
   * that title. A group only folds open or shut and keeps the menu open; any
   * other entry closes it.
   */
  async openMenuEntry(title) {
    await this.until(() => document.querySelector('ion-menu')?.disabled === false);
    // open() resolves once the menu has slid in; it answers false while an animation runs.
    await this.until(async () => {
      const menu = document.querySelector('ion-menu');
      return (await menu.open()) || (await menu.isOpen());
    });
    const item = await this.driver.wait(
      () =>
        this.js(
          (wanted) =>
            [...document.querySelectorAll('ion-menu ion-item')].find(
              (row) => row.querySelector('ion-label')?.textContent.trim() === wanted,
            ) ?? null,
          title,
        ),
      8000,
      `no menu entry ${title}`,
    );
    const group = (await item.getAttribute('class'))?.includes('menu-group');
    await item.click();
    if (!group) await this.until(() => !document.querySelector('ion-menu').classList.contains('show-menu'));
  }

  quit() {
    return this.driver.quit();
  }
}
