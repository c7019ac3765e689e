/*
 * Drives the rendered login page through its DOM events and its two view hooks, with the sign-in
 * and the menu as mocks and the phone as fakes. A test calls open() first, because the helpers
 * that find a field, the form or the quick button all read the fixture it creates. The phone has
 * to be arranged in open()'s callback: the page asks for the quick-return offer in its
 * constructor, and that offer is made once per run.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { LoginFlow } from './login-flow';
import { LoginPage } from './login.page';
import { QUICK_RETURN_KEY } from '../session/session-store';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let flow: { doLogin: ReturnType<typeof vi.fn> };
  let menu: { enable: ReturnType<typeof vi.fn> };
  let fakes: Fakes;

  /** The page as the app opens it; `before` arranges the phone first. */
  async function open(before: (fakes: Fakes) => void = () => undefined) {
    before(fakes);
    fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    // Any outcome but 'signed-in' ends afterTypedSignIn at once, so these tests stay clear of the
    // opt-in question.
    flow = { doLogin: vi.fn().mockResolvedValue('not-matched') };
    menu = { enable: vi.fn().mockResolvedValue(undefined) };
    fakes = createFakes();
    TestBed.configureTestingModule({
      providers: [...provideTestApp(fakes), { provide: LoginFlow, useValue: flow }, { provide: MenuController, useValue: menu }],
    });
  });

  const field = (name: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`)!;
  const type = (name: string, value: string) =>
    field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  const submit = () =>
    (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));

  it('hands the live texts of both fields, untrimmed, to the sign-in; the form itself is never sent', async () => {
    await open();
    type('username', ' lt017001 ');
    type('password', 'p a&s=s');
    const event = new Event('submit', { cancelable: true });
    (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The texts of the tap go, even when more is typed while the sign-in's code comes.
    type('password', 'later');
    // The page loads the sign-in's code by a dynamic import, so doLogin is called some turns after
    // the submit; by then 'later' has already been typed.
    await vi.waitFor(() => expect(flow.doLogin).toHaveBeenCalledExactlyOnceWith(' lt017001 ', 'p a&s=s'));
  });

  it('each time it is shown it disables the menu and empties both fields; leaving enables the menu', async () => {
    await open();
    type('username', 'lt017001');
    type('password', 'secret');
    // Nothing routes to the page here, so the hooks Ionic would call are called by hand.
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    expect(menu.enable).toHaveBeenLastCalledWith(false);
    expect(field('username').value).toBe('');
    expect(field('password').value).toBe('');
    submit();
    // A submit after the reset shows that the page's own state is empty too, not just what the
    // inputs display.
    await vi.waitFor(() => expect(flow.doLogin).toHaveBeenLastCalledWith('', ''));

    fixture.componentInstance.ionViewWillLeave();
    expect(menu.enable).toHaveBeenLastCalledWith(true);
  });

  const quickButton = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.quick-return');

  it('offers "Continue as" the stored name above the empty fields, and tapping it asks the device first', async () => {
    await open((phone) => {
      phone.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'C-7', name: 'Ann', username: 'lt017007' }));
      phone.secure.value = 'pw';
      phone.storage.data.set(QUICK_RETURN_KEY, JSON.stringify({ customer_id: 'C-7', enrolment: 'e-1' }));
      // A failed first check gives 'not-verified', which is not among the outcomes that make the
      // page take the button away.
      phone.verification.verifies = false;
    });
    // The quick return's code is fetched only now that an opt-in is stored.
    await vi.waitFor(() => expect(quickButton()).not.toBeNull());
    const button = quickButton()!;
    expect(button.textContent?.trim()).toBe('Continue as Ann');
    // The FOLLOWING bit is set when the argument comes after the button in the document.
    expect(button.compareDocumentPosition(field('username')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    button.click();
    await fixture.whenStable();
    // 'canVerify' belongs to the offer made on opening, 'verify e-1' to the tap.
    expect(fakes.verification.calls).toEqual(['canVerify', 'verify e-1']);
    // A cancel leaves the screen as it was, the button included.
    expect(flow.doLogin).not.toHaveBeenCalled();
    expect(quickButton()).not.toBeNull();
  });

  it('offers nothing without an opt-in', async () => {
    await open((phone) => {
      phone.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'C-7', name: 'Ann', username: 'lt017007' }));
      phone.secure.value = 'pw';
    });
    expect(quickButton()).toBeNull();
  });
});
