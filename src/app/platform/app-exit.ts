export abstract class AppExit {
  abstract exit(): Promise<void>;
}

export class CapacitorAppExit extends AppExit {
  async exit(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

/** A browser tab cannot close itself, so a plain end screen replaces the app. */
export class WebAppExit extends AppExit {
  async exit(): Promise<void> {
    const end = document.createElement('main');
    end.className = 'app-ended';
    const text = document.createElement('p');
    text.textContent = 'The app has ended. Reload the page to start it again.';
    end.append(text);
    document.body.replaceChildren(end);
  }
}
