import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTestApp } from '../../testing/test-app';
import { LoginFlow } from './login-flow';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let flow: { doLogin: ReturnType<typeof vi.fn> };
  let menu: { enable: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    flow = { doLogin: vi.fn().mockResolvedValue('not-matched') };
    menu = { enable: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(),
        { provide: LoginFlow, useValue: flow },
        { provide: MenuController, useValue: menu },
      ],
    });
    fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
  });

  const field = (name: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`)!;
  const type = (name: string, value: string) =>
    field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  const submit = () =>
    (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));

  it('hands the live texts of both fields, untrimmed, to the sign-in; the form itself is never sent', () => {
    type('username', ' lt017001 ');
    type('password', 'p a&s=s');
    const event = new Event('submit', { cancelable: true });
    (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(event);
    expect(flow.doLogin).toHaveBeenCalledExactlyOnceWith(' lt017001 ', 'p a&s=s');
    expect(event.defaultPrevented).toBe(true);
  });

  it('each time it is shown it disables the menu and empties both fields; leaving enables the menu', async () => {
    type('username', 'lt017001');
    type('password', 'secret');
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    expect(menu.enable).toHaveBeenLastCalledWith(false);
    expect(field('username').value).toBe('');
    expect(field('password').value).toBe('');
    submit();
    expect(flow.doLogin).toHaveBeenLastCalledWith('', '');

    fixture.componentInstance.ionViewWillLeave();
    expect(menu.enable).toHaveBeenLastCalledWith(true);
  });
});
