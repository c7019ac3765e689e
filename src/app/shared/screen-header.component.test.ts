/*
 * Mounts the title bar in two small host pages and reads back the toolbar it draws. Hosts are
 * needed because the component attaches to an ion-header that the page itself must supply. The
 * last test turns to the menu button's icons and the HTML policy.
 */
import { ChangeDetectionStrategy, Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { provideTestApp } from '../../testing/test-app';
import { menuOutline, menuSharp } from 'ionicons/icons';
import { iconMarkupOnly } from './trusted-types';
import { ScreenHeaderComponent } from './screen-header.component';

@Component({
  template: `<ion-header appScreenHeader="Dashboard">
    <ion-buttons slot="end"><span class="refresh"></span></ion-buttons>
  </ion-header>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonButtons],
})
class EndButtonsHostComponent {}

@Component({
  template: `<ion-header appScreenHeader="website" [menuButton]="false"></ion-header>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent],
})
class NoMenuButtonHostComponent {}

describe('screen header', () => {
  it.each([
    ['with a menu button and end buttons', EndButtonsHostComponent, ['ION-BUTTONS start', 'ION-TITLE Dashboard', 'ION-BUTTONS end']],
    ['without a menu button', NoMenuButtonHostComponent, ['ION-TITLE website']],
  ] as [string, Type<unknown>, string[]][])("is the page's own header, %s, in toolbar order", (_case, host, order) => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const fixture = TestBed.createComponent(host);
    // The title and the optional menu button are filled in by change detection; read earlier, the
    // toolbar would lack them.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // A direct child of the page: the framework's page transitions look only there.
    const toolbar = root.querySelector(':scope > ion-header > ion-toolbar');
    expect(toolbar).not.toBeNull();
    // Each child is reduced to its tag plus its title text or slot name, such as "ION-BUTTONS
    // start", so one comparison covers presence, content and order.
    const children = [...toolbar!.children].map(
      (child) => `${child.tagName} ${child.tagName === 'ION-TITLE' ? child.textContent!.trim() : child.getAttribute('slot')}`,
    );
    expect(children).toEqual(order);
    // The expected count follows from the row: 1 when its first entry is the start buttons,
    // otherwise 0.
    expect(root.querySelectorAll('ion-menu-button')).toHaveLength(order[0] === 'ION-BUTTONS start' ? 1 : 0);
  });

  it.each([menuOutline, menuSharp])("lets the menu button's own icon through the page's policy", (icon) => {
    // Nothing here allows the icons by hand: importing the component's module has already done so.
    expect(iconMarkupOnly(icon)).toBe(icon);
  });
});
