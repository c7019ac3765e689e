/*
 * Checks that the search for the binaries names what it cannot find, and that the display and the
 * driver really come up and are gone after stop().
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { describe, test } from 'node:test';
import { startWebKit, webkitTools } from './browser.mjs';

describe('WebKit for the browser tests', () => {
  test('missing binaries are named, with the packages that bring them', () => {
    // WEBKIT_BROWSER points at a path that does not exist because, left unset, an installed
    // MiniBrowser could still be found among the fixed candidates.
    assert.throws(
      () => webkitTools({ PATH: '/nonexistent', WEBKIT_BROWSER: '/nonexistent/MiniBrowser' }),
      /need WebKitWebDriver, MiniBrowser, Xvfb, not found\. Install them \(Debian: `apt-get install webkit2gtk-driver xvfb`\)/,
    );
  });

  test('the display and the driver it starts answer, and are gone once stopped', async () => {
    const webkit = await startWebKit();
    // Display ":99" gives the socket /tmp/.X11-unix/X99.
    const socket = `/tmp/.X11-unix/X${webkit.display.slice(1)}`;
    try {
      assert.equal((await (await fetch(`${webkit.url}/status`)).json()).value.ready, true);
      assert.ok(existsSync(socket), `no X socket at ${socket}`);
    } finally {
      await webkit.stop();
    }
    await assert.rejects(fetch(`${webkit.url}/status`));
    assert.equal(existsSync(socket), false, 'the virtual display is still there');
  });
});
