import { TestBed } from '@angular/core/testing';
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
      fixture.detectChanges();
      // The item's own text: a label not yet drawn by its element reads as empty.
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.menu-entries > ion-item')].map((item) =>
        item.textContent?.trim(),
      );
    };
    return { fixture, titles };
  };
  const allTitles = MENU_TREE.map((entry) => entry.title);

  it('draws the header and every entry of the menu tree, in order', () => {
    const { fixture, titles } = drawn();
    expect(titles()).toEqual(allTitles);
    expect((fixture.nativeElement as HTMLElement).querySelector('.menu-header')).not.toBeNull();
  });
});
