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
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.menu-entries > ion-item')].map((item) => item.textContent?.trim());
    };
    return { fixture, titles };
  };
  const allTitles = MENU_TREE.map((entry) => entry.title);

  it('draws the header first and the entries in steps, in order, until all are there', async () => {
    const { fixture, titles } = drawn();
    expect((fixture.nativeElement as HTMLElement).querySelector('.menu-header')).not.toBeNull();
    expect(titles()).toEqual([]);
    const seen = [titles().length];
    while (seen.at(-1)! < allTitles.length && seen.length < 20) {
      await vi.advanceTimersToNextTimerAsync();
      seen.push(titles().length);
    }
    expect(titles()).toEqual(allTitles);
    // More than one step, none of them drawing everything at once.
    expect(seen.filter((n) => n > 0 && n < allTitles.length).length).toBeGreaterThan(1);
  });

  it('draws every entry at once when the menu starts opening', () => {
    const { titles } = drawn();
    document.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    expect(titles()).toEqual(allTitles);
  });
});
