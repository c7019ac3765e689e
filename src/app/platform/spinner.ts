import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A blocking spinner dialog shown while a page of the embedded browser loads.
 * Which one a screen gets is chosen by the shell's `PageSpinner`.
 */
export abstract class Spinner {
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
  /**
   * Calls `handler` each time the customer dismisses the shown spinner (where
   * the spinner lets them), which hides it. Returns a function that stops it.
   * A spinner the customer cannot dismiss has none.
   */
  whenDismissed?(handler: () => void): () => void;
}

interface SpinnerDialogPlugin {
  show(): Promise<void>;
  hide(): Promise<void>;
  addListener(eventName: 'dismissed', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * Android: the shell's own plugin (SpinnerDialogPlugin.java), a dialog with a
 * spinning wheel that only the back button dismisses. The embedded browser is a
 * dialog above the app's web view, where no overlay of the app can reach; a
 * dialog shown after it stacks above it.
 */
export class NativeSpinnerDialog extends Spinner {
  constructor(
    // Wrapped in an object: a Capacitor plugin proxy answers every property,
    // `then` included, so a promise resolved with it would never settle.
    private readonly plugin: Promise<{ readonly dialog: SpinnerDialogPlugin }> = import('@capacitor/core').then(({ registerPlugin }) => ({
      dialog: registerPlugin<SpinnerDialogPlugin>('SpinnerDialog'),
    })),
  ) {
    super();
  }

  async show(): Promise<void> {
    await (await this.plugin).dialog.show();
  }
  async hide(): Promise<void> {
    await (await this.plugin).dialog.hide();
  }
  override whenDismissed(handler: () => void): () => void {
    // The handle is wrapped for the same reason as the plugin.
    const listening = this.plugin.then(async ({ dialog }) => ({ handle: await dialog.addListener('dismissed', handler) }));
    listening.catch(() => undefined);
    return () => void listening.then(({ handle }) => handle.remove()).catch(() => undefined);
  }
}
