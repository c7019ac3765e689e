/*
 * Checks where the focus lands after a navigation and after the side menu closes. The page is
 * built by hand with one hidden and one shown screen, and the router's event is pushed in by the
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { createFakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { ScreenHeadings } from './screen-heading';

describe('the new screen is announced by its heading', () => {
  let events: Subject<unknown>;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideTestApp(createFakes()) });
    // The cast gives the test `next`, so it can report a navigation without making one.
    events = TestBed.inject(Router).events as Subject<unknown>;
    document.body.insertAdjacentHTML(
      'beforeend',
      `<ion-router-outlet class="probe">
         <div class="ion-page ion-page-hidden"><button class="old">Menu</button></div>
         <div class="ion-page"><ion-header><ion-title>Complain Status</ion-title></ion-header><button class="inside">Go</button></div>
       </ion-router-outlet>
       <button class="elsewhere">Menu entry</button>`,
    );
    TestBed.inject(ScreenHeadings).watch();
  });
  afterEach(() => {
    // The markup was added to the body directly, so it has to be removed by hand or the next test
    // would find two outlets.
    document.querySelector('ion-router-outlet.probe')?.remove();
    document.querySelector('button.elsewhere')?.remove();
    vi.useRealTimers();
  });

  // A title by its tag: its classes depend on whether the framework's element is defined yet.
  const focused = () => {
    const element = document.activeElement;
    return element?.tagName === 'ION-TITLE' ? element.tagName : element?.className || element?.tagName;
  };

  // "old" lies in a screen that is no longer shown, so the focus counts as lost. "inside" lies in
  // the shown screen and "elsewhere" in no screen at all, so both keep it.
  it.each<[string, string, string]>([
    ['on the screen that went', 'old', 'ION-TITLE'],
    ['on the new screen', 'inside', 'inside'],
    ['outside the screens', 'elsewhere', 'elsewhere'],
  ])('when the side menu has closed with the focus %s, the heading takes it only from a screen that went', async (_where, at, expected) => {
    events.next(new NavigationEnd(1, '/complain-status', '/complain-status'));
    await vi.advanceTimersByTimeAsync(50);
    expect(focused()).toBe('ION-TITLE');

    // The closing menu gives the focus back to what had it before it opened.
    document.querySelector<HTMLElement>(`button.${at}`)!.focus();
    document.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
    // The check for a lost focus waits for an animation frame; 50 ms leaves room for it.
    await vi.advanceTimersByTimeAsync(50);
    expect(focused()).toBe(expected);
  });
});
