import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { afterStart } from './after-start';
import { ErrorToast } from './overlays';
import { ScreenHeadings } from './screen-heading';

describe('what the start leaves until the first screen is up', () => {
  let fakes: Fakes;
  let toast: { show: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fakes = createFakes();
    toast = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({ providers: [...provideTestApp(fakes), { provide: ErrorToast, useValue: toast }] });
  });

  it("watches the screens' headings, and says nothing where the device keeps what it is given", async () => {
    const watch = vi.spyOn(TestBed.inject(ScreenHeadings), 'watch').mockImplementation(() => undefined);
    await afterStart(TestBed.inject(Injector));
    expect(watch).toHaveBeenCalledOnce();
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('says once, where the browser keeps nothing, that each start asks for a sign-in', async () => {
    vi.spyOn(TestBed.inject(ScreenHeadings), 'watch').mockImplementation(() => undefined);
    fakes.storage.keptForThisRunOnly = true;
    await afterStart(TestBed.inject(Injector));
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('nothing can be kept on this device: sign in again each time you open the app');
  });
});
