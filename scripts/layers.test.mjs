/*
 * Holds the app's real sources to the layer rules, then tries the rules themselves on small
 * invented file sets. Both inputs have the same shape, pairs of a path relative to src/app and a
 * source text, so the invented ones need no disk. An empty result means nothing was found, so the
 * invented sets must also show that faults do get reported.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appDir, appSources, importCycles, importsOf, upwardImports } from './layers.mjs';

describe('import arrows', () => {
  test('no source of the app imports from a layer above its own', () => {
    const files = appSources(appDir);
    // Both checks below return an empty list for an empty input, so they would pass if the walk
    // had found nothing.
    assert.ok(files.length > 50, 'the sources were found');
    assert.ok(
      files.some(([file]) => file === '../environments/settings.ts'),
      'the build-time settings are checked with the app',
    );
    assert.deepEqual(upwardImports(files), []);
    assert.deepEqual(importCycles(files), []);
  });

  test('the check finds every kind of import that runs up, and lets the downward and sideways ones pass', () => {
    const files = [
      ['platform/spinner.ts', "import { OverlayFactory } from '../shell/overlay-elements';"],
      ['session/list.ts', "import type { EventBus } from '../shell/events';\nimport { x } from './crm-info';"],
      ['shared/labels.ts', "export { y } from '../lists/list-requests';"],
      ['shell/menu.ts', "const page = () => import('../dashboard/dashboard.page');\nimport '../icons';"],
      ['lists/rows.ts', "import { money } from '../shared/money';\nimport { z } from '../billing/pay-now';"],
      ['shell/events.ts', "import { shared } from '../shared/money';\nimport { env } from '../../environments/settings';"],
      ['billing/pay-now.ts', "import { site } from '../website/company-website';\nimport { icons } from '../icons';"],
      ['../environments/settings.ts', "import { environment } from './environment';\nimport { CrmInfo } from '../app/session/crm-info';"],
    ];
    // The order follows the files and, within one, its imports. A folder without a named layer,
    // such as billing, and a root file such as icons rank 0 with the screens, so billing/pay-now
    // may import icons but shell/menu (rank 2) may not.
    assert.deepEqual(upwardImports(files), [
      'platform/spinner.ts -> shell/overlay-elements',
      'session/list.ts -> shell/events',
      'shared/labels.ts -> lists/list-requests',
      'shell/menu.ts -> dashboard/dashboard.page',
      'shell/menu.ts -> icons',
      'lists/rows.ts -> billing/pay-now',
      '../environments/settings.ts -> session/crm-info',
    ]);
  });

  test("package imports are not the app's own", () => {
    assert.deepEqual(importsOf("import { inject } from '@angular/core';\nimport './x';"), ['./x']);
  });

  test('a circle of imports is found, also through a type-only import', () => {
    const files = [
      ['shell/events.ts', "import type { LoaderOwner } from './loading-indicator';"],
      ['shell/loading-indicator.ts', "import { OverlayFactory } from './overlay-elements';"],
      ['shell/overlay-elements.ts', "import { EventBus } from './events';"],
      ['shell/menu.ts', "import { pathOf } from './url-path';"],
      ['shell/url-path.ts', ''],
    ];
    // The walk starts at the first file given, so the circle opens and closes with shell/events;
    // starting later from its other members adds no second entry.
    assert.deepEqual(importCycles(files), ['shell/events -> shell/loading-indicator -> shell/overlay-elements -> shell/events']);
    const settings = [
      ['../environments/environment.ts', "import type { Environment } from './settings';"],
      ['../environments/settings.ts', "import { environment } from './environment';"],
    ];
    assert.deepEqual(importCycles(settings), ['../environments/environment -> ../environments/settings -> ../environments/environment']);
  });
});
