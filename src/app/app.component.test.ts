/*
 * Checks that the root shell starts without its side menu's contents and draws them once after
 * loadMenu.
 */
import { TestBed } from '@angular/core/testing';
import { createFakes } from '../testing/fakes';
import { provideTestApp } from '../testing/test-app';
import { AppComponent } from './app.component';
import { AppShell } from './shell/app-shell.service';

describe('the root shell', () => {
  it('draws its frame with the menu empty, and the side menu once asked to, however often it is asked', async () => {
    TestBed.configureTestingModule({
      providers: [...provideTestApp(createFakes()), { provide: AppShell, useValue: { header: () => ({}), doLogout: vi.fn() } }],
    });
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-split-pane > ion-menu')).not.toBeNull();
    expect(root.querySelector('app-side-menu')).toBeNull();

    fixture.componentInstance.loadMenu();
    // The second call comes before the first fetch can have finished, so it must not lead to a
    // second menu.
    fixture.componentInstance.loadMenu();
    // The menu's code is fetched for real: give it the time a busy machine takes.
    await vi.waitFor(
      () => {
        // Drawn anew at each try, because the menu appears in the page only after the fetched
        // component has been set and change detection has run.
        fixture.detectChanges();
        expect(root.querySelectorAll('app-side-menu')).toHaveLength(1);
      },
      { timeout: 10_000 },
    );
  });
});
