/*
 * Checks when the side menu's header and entries reach the DOM, with the clock under the test's
 * control. Each test creates the component through drawn(), pushes a NavigationEnd into the
 * router's event stream, and compares the titles found with those of MENU_TREE.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { createFakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { MENU_TREE } from '../shell/menu';
import { SideMenuComponent } from './side-menu.component';

describe('SideMenuComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideTestApp(createFakes()) });
  });
  afterEach(() => vi.useRealTimers());

  const drawn = () => {
    const fixture = TestBed.createComponent(SideMenuComponent);
    const titles = () => {
      // The component is OnPush and its entries hang on a signal, so a change shows in the DOM
      // only after this pass.
      fixture.detectChanges();
      // The item's own text: a label not yet drawn by its element reads as empty.
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.menu-entries > ion-item')].map((item) =>
        item.textContent?.trim(),
      );
    };
    return { fixture, titles };
  };
  const allTitles = MENU_TREE.map((entry) => entry.title);

  it('draws the header at once, and every entry of the menu tree, in order, once a screen of the session is up and the browser is idle', async () => {
    // Created while the login screen is shown: the menu is disabled there.
    const { fixture, titles } = drawn();
    expect((fixture.nativeElement as HTMLElement).querySelector('.menu-header')).not.toBeNull();
    // Time alone draws nothing: the component still waits for a first address inside the session.
    await vi.advanceTimersByTimeAsync(3000);
    expect(titles()).toEqual([]);

    (TestBed.inject(Router).events as Subject<unknown>).next(new NavigationEnd(1, '/dashboard', '/dashboard'));
    // The navigation has only started the wait for idle; the entries need the clock to move as
    // well.
    expect(titles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(titles()).toEqual(allTitles);
  });

  it('draws its entries at once when the menu starts opening, before the browser is idle', () => {
    const { titles } = drawn();
    (TestBed.inject(Router).events as Subject<unknown>).next(new NavigationEnd(1, '/dashboard', '/dashboard'));
    // The host listener sits on the document, so the event must bubble up from the body. The clock
    // is not advanced here, which leaves that listener as what draws the entries.
    document.body.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    expect(titles()).toEqual(allTitles);
  });
});
