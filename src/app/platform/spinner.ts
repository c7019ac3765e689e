import type { PluginListenerHandle } from '@capacitor/core';

/** Blocks while a page of the embedded browser loads; the shell's `PageSpinner` chooses which one a screen gets. */
export abstract class Spinner {
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
  /** Only on a spinner the customer can dismiss; dismissing hides it. Returns the function that stops listening. */
  whenDismissed?(handler: () => void): () => void;
}

interface SpinnerDialogPlugin {
  show(): Promise<void>;
  hide(): Promise<void>;
  addListener(eventName: 'dismissed', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * Android: the shell's SpinnerDialogPlugin.java, which only the back button dismisses. The embedded browser is a dialog above the
 * web view, out of reach of the app's overlays; a dialog shown after it stacks above it.
 */
export class NativeSpinnerDialog extends Spinner {
  constructor(
    // Wrapped: a Capacitor plugin proxy answers `then` too, so a promise resolved with it never settles.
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
    // Wrapped, as the plugin is.
    const listening = this.plugin.then(async ({ dialog }) => ({ handle: await dialog.addListener('dismissed', handler) }));
    listening.catch(() => undefined);
    return () => void listening.then(({ handle }) => handle.remove()).catch(() => undefined);
  }
}
