export abstract class StatusBarControl {
  abstract styleDefault(): Promise<void>;
  abstract show(): Promise<void>;
  abstract overlay(overlays: boolean): Promise<void>;
  abstract styleLightContent(): Promise<void>;
}

export abstract class SplashControl {
  abstract hide(): Promise<void>;
}

export class CapacitorStatusBar extends StatusBarControl {
  private readonly plugin = import('@capacitor/status-bar');

  async styleDefault(): Promise<void> {
    const { StatusBar, Style } = await this.plugin;
    await StatusBar.setStyle({ style: Style.Default });
  }
  async show(): Promise<void> {
    await (await this.plugin).StatusBar.show();
  }
  async overlay(overlays: boolean): Promise<void> {
    await (await this.plugin).StatusBar.setOverlaysWebView({ overlay: overlays });
  }
  async styleLightContent(): Promise<void> {
    const { StatusBar, Style } = await this.plugin;
    // "Dark" style means light text, for the app's dark toolbars.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

export class CapacitorSplash extends SplashControl {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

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
