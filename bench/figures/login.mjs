// Figure 6: the app's own work around a sign-in. From the tap on "Login" to
// the login request leaving the app, and from the login answer to the
// dashboard's figures drawn, less the dashboard's fixed 1000 ms wait.
import { LOGIN_USABLE, VISIBLE_PAGE, customerRecord } from '../lib/app.mjs';
import { phonePage, usableAt } from '../lib/browser.mjs';
import { summary } from '../lib/stats.mjs';

/** The dashboard waits this long after it is created before it reads the stored record. */
export const DASHBOARD_TIMER_MS = 1000;

/** Money text as the screens write it: grouped, two decimals. */
const moneyText = (amount) => Number(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * In the page: watches the DOM until the visible dashboard shows the
 * customer's name and total due, then forces the layout they need, and notes
 * the time.
 */
function watchDashboard({ page, texts }) {
  const bench = window.__bench;
  bench.drawnAt = null;
  bench.dashboardAt = null;
  const observer = new MutationObserver(() => {
    if (!location.pathname.startsWith('/dashboard')) return;
    bench.dashboardAt ??= performance.now();
    const screen = [...document.querySelectorAll(page)].pop();
    const text = screen?.textContent ?? '';
    if (!texts.every((t) => text.includes(t))) return;
    observer.disconnect();
    document.documentElement.offsetHeight;
    bench.drawnAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** The login request's timing entry: when it started and when its answer had arrived. */
function loginRequest() {
  const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('service=login'));
  return entry ? { start: entry.startTime, answered: entry.responseEnd } : null;
}

async function oneRun(browser, app, user, texts, { cpu }) {
  const phone = await phonePage(browser, { usable: LOGIN_USABLE, cpu });
  const { page } = phone;
  try {
    await page.goto(`${app.url}/`);
    await usableAt(page, 20000);
    const screen = page.locator(VISIBLE_PAGE).last();
    await screen.locator('ion-input[name=username] input').fill(user.username);
    await screen.locator('ion-input[name=password] input').fill(user.password);
    await page.evaluate(watchDashboard, { page: VISIBLE_PAGE, texts });
    const clicksBefore = await page.evaluate(() => window.__bench.clicks.length);
    await screen.getByRole('button', { name: 'Login' }).click();
    const tapAt = await page.evaluate((n) => window.__bench.clicks[n], clicksBefore);
    await page.waitForFunction(loginRequest, null, { timeout: 15000, polling: 20 }).catch(() => {
      throw new Error('no login request left the app');
    });
    await page.waitForFunction(() => window.__bench.drawnAt, null, { timeout: 15000, polling: 50 }).catch(async () => {
      const path = await page.evaluate(() => location.pathname);
      throw new Error(path.startsWith('/dashboard') ? 'the dashboard showed no figures (not built yet?)' : `the sign-in ended on ${path}`);
    });
    const request = await page.evaluate(loginRequest);
    const { drawnAt, dashboardAt } = await page.evaluate(() => window.__bench);
    return {
      tapToRequest: request.start - tapAt,
      answerToDrawn: drawnAt - request.answered - DASHBOARD_TIMER_MS,
      answerToNavigation: dashboardAt - request.answered,
    };
  } finally {
    await phone.close();
  }
}

export async function signIn(browser, app, standinUrl, { runs, cpu }) {
  const user = { username: 'lt017001', password: 'demo1234' };
  const record = await customerRecord(standinUrl, user);
  const texts = [String(record.name), moneyText(record.total_due)];
  const done = [];
  let lastError = null;
  for (let i = 0; i < runs; i++) {
    try {
      done.push(await oneRun(browser, app, user, texts, { cpu }));
    } catch (error) {
      lastError = error.message.split('\n')[0];
      if (done.length === 0 && i === 0) return { error: lastError, cpu };
    }
  }
  if (done.length === 0) return { error: lastError, cpu };
  return {
    cpu,
    tapToRequest: summary(done.map((r) => r.tapToRequest)),
    answerToDrawn: summary(done.map((r) => r.answerToDrawn)),
    answerToNavigation: summary(done.map((r) => r.answerToNavigation)),
    ...(lastError ? { failedRuns: runs - done.length, lastError } : {}),
  };
}
