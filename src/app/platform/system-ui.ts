import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar. */
export abstract class StatusBarControl {
  abstract styleDefault(): Promise<void>;
  abstract show(): Promise<void>;
  abstract overlay(overlays: boolean): Promise<void>;
  abstract styleLightContent(): Promise<void>;
}

/** The phone's launch splash screen. */
export abstract class SplashControl {
  abstract hide(): Promise<void>;
}

export class CapacitorStatusBar extends StatusBarControl {
  async styleDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
  async show(): Promise<void> {
    await StatusBar.show();
  }
  async overlay(overlays: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: overlays });
  }
  async styleLightContent(): Promise<void> {
    // "Dark" style means light text, for the app's dark toolbars.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

export class CapacitorSplash extends SplashControl {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** The web has neither: every call is a no-op. */
export class WebStatusBar extends StatusBarControl {
  async styleDefault(): Promise<void> {
    // no status bar in a browser
  }
  async show(): Promise<void> {
    // no status bar in a browser
  }
  async overlay(): Promise<void> {
    // no status bar in a browser
  }
  async styleLightContent(): Promise<void> {
    // no status bar in a browser
  }
}

export class WebSplash extends SplashControl {
  async hide(): Promise<void> {
    // the browser shows no launch splash
  }
}
