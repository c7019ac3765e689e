import { TestBed } from '@angular/core/testing';
import { OverlayFactory } from './overlay-elements';
import { backButtonAction } from './back-button-policy';
import { EventBus } from './events';
import { LoadingIndicator } from './loading-indicator';
import { isActiveEntry } from './menu';

describe('back-button policy', () => {
  it.each([
    ['/dashboard', 'confirm-exit'],
    ['/login', 'stay-on-login'],
    ['/dashboard/home', 'to-dashboard'],
    ['/dashboard/list', 'to-dashboard'],
    ['/dashboard/support', 'to-dashboard'],
    ['/dashboard/bill', 'to-dashboard'],
    ['/payment-history', 'to-dashboard'],
    ['/settings', 'to-dashboard'],
    ['/welcome', 'to-dashboard'],
    ['/', 'to-dashboard'],
    ['/dashboardx', 'to-dashboard'],
    ['/login/extra', 'to-dashboard'],
    ['/dashboard?from=menu', 'confirm-exit'],
  ])('%s: %s', (url, action) => {
    expect(backButtonAction(url)).toBe(action);
  });
});

describe('active menu entry', () => {
  it.each([
    ['/dashboard', '/dashboard', true],
    ['/dashboard', '/dashboard/bill', true],
    ['/dashboard/bill', '/dashboard/bill', true],
    ['/dashboard', '/dashboards', false],
    ['/list', '/dashboard/list', false],
    ['#', '/dashboard', false],
  ])('entry %s on %s: %s', (entry, current, active) => {
    expect(isActiveEntry(entry, current)).toBe(active);
  });
});

describe('EventBus', () => {
  it('calls the handlers of a topic at once, in registration order, with the data', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('user:loggedin', (record) => seen.push('a:' + String(record['name'])));
    bus.subscribe('loading_bar:waiting_loader', () => seen.push('other topic'));
    bus.subscribe('user:loggedin', () => seen.push('b'));
    bus.publish('user:loggedin', { name: 'Ann' });
    expect(seen).toEqual(['a:Ann', 'b']);
  });
});

/** An overlay factory double whose create() can be held back to provoke races. */
class FakeLoadingController {
  readonly made: { presented: boolean; dismissed: boolean; removed: boolean }[] = [];
  hold = false;
  private held: (() => void)[] = [];
  create() {
    const state = { presented: false, dismissed: false, removed: false };
    this.made.push(state);
    const element = {
      present: async () => void (state.presented = true),
      dismiss: async () => void (state.dismissed = true),
      remove: () => void (state.removed = true),
    };
    return new Promise((resolve) => (this.hold ? this.held.push(() => resolve(element)) : resolve(element)));
  }
  release() {
    this.held.splice(0).forEach((go) => go());
  }
  /** Indicators on screen now. */
  get up() {
    return this.made.filter((s) => s.presented && !s.dismissed).length;
  }
}

describe('LoadingIndicator', () => {
  let controller: FakeLoadingController;
  let loader: LoadingIndicator;
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: OverlayFactory, useValue: controller }] });
    loader = TestBed.inject(LoadingIndicator);
  });

  it('show, show, dismiss top-most, dismiss held: each hides the right one', async () => {
    await loader.waiting_loader();
    await loader.waiting_loader();
    expect(controller.up).toBe(2);
    await loader.dismissTopMost();
    expect(controller.made.map((s) => s.dismissed)).toEqual([false, true]);
    // `loading_bar` still names the second, already hidden: nothing more happens.
    await loader.dismiss_waiting_loader();
    expect(controller.up).toBe(1);
    await loader.dismissTopMost();
    expect(controller.up).toBe(0);
  });

  it('does nothing when no indicator was ever shown', async () => {
    await loader.dismiss_waiting_loader();
    await loader.dismissTopMost();
    expect(controller.made).toEqual([]);
  });

  it('hides an indicator whose dismissal came while it was still being created', async () => {
    controller.hold = true;
    const shown = loader.waiting_loader();
    await loader.dismiss_waiting_loader();
    controller.release();
    await shown;
    await settle();
    expect(controller.up).toBe(0);
    expect(controller.made[0].presented).toBe(false);
  });

  it('a top-most dismissal during creation also reaches the new indicator', async () => {
    controller.hold = true;
    const shown = loader.waiting_loader();
    await loader.dismissTopMost();
    controller.release();
    await shown;
    expect(controller.up).toBe(0);
  });
});
