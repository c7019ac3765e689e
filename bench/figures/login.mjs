// Figure 6: the app's own work around a sign-in. From the tap on "Login" to
// the login request leaving the app, and from the login answer to the
// dashboard's figures drawn, less the dashboard's fixed 1000 ms wait.
import { TOKEN_HEADER } from '../../crm-standin/server.mjs';
import { LOGIN_USABLE, VISIBLE_PAGE, customerRecord } from '../lib/app.mjs';
import { phonePage, usableAt } from '../lib/browser.mjs';
import { summary } from '../lib/stats.mjs';

/** The dashboard waits this long after it is created before it reads the stored record. */
export const DASHBOARD_TIMER_MS = 1000;

/**
 * The second series holds the login answer back this long, about a phone
 * network's round trip. The stand-in on loopback answers within a few
 * milliseconds, so in the first series the answer lands while the tap's own
 * frame (the loading indicator's first drawing) is still under way; held
 * back, it finds the page idle, and the figure is the app's own work alone.
 */
export const HELD_ANSWER_MS = 150;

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
    await page
      .waitForFunction(() => window.__bench.drawnAt, null, { timeout: 15000, polling: 50 })
      .catch(async () => {
        const path = await page.evaluate(() => location.pathname);
        throw new Error(
          path.startsWith('/dashboard') ? 'the dashboard showed no figures (not built yet?)' : `the sign-in ended on ${path}`,
        );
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

/** A test hook of the stand-in, called with its token. */
async function standin(standinUrl, token, path, body) {
  const answer = await fetch(`${standinUrl}/__standin/${path}`, {
    method: 'POST',
    headers: { [TOKEN_HEADER]: token },
    body: JSON.stringify(body ?? {}),
  });
  if (!answer.ok) throw new Error(`stand-in ${path}: ${answer.status}`);
}

export async function signIn(browser, app, standinUrl, { runs, cpu, token }) {
  const user = { username: 'lt017001', password: 'demo1234' };
  const record = await customerRecord(standinUrl, user);
  const texts = [String(record.name), moneyText(record.total_due)];
  const instant = await series(browser, app, user, texts, { runs, cpu });
  if (instant.error) return instant;
  await standin(standinUrl, token, 'behaviour', { service: 'login', kind: 'slow', delayMs: HELD_ANSWER_MS });
  try {
    const held = await series(browser, app, user, texts, { runs, cpu });
    return { ...instant, held: { heldMs: HELD_ANSWER_MS, ...held } };
  } finally {
    await standin(standinUrl, token, 'reset');
  }
}

async function series(browser, app, user, texts, { runs, cpu }) {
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
