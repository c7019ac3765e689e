/**
 * A blocking spinner dialog shown while a page of the embedded browser loads.
 * Which one a screen gets is chosen by the shell's `PageSpinner`.
 */
export abstract class Spinner {
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
}

interface SpinnerDialogPlugin {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/**
 * Android: the shell's own plugin (SpinnerDialogPlugin.java), a non-cancellable
 * dialog with a spinning wheel. The embedded browser is a dialog above the app's
 * web view, where no overlay of the app can reach; a dialog shown after it
 * stacks above it.
 */
export class NativeSpinnerDialog extends Spinner {
  // Wrapped in an object: a Capacitor plugin proxy answers every property,
  // `then` included, so a promise resolved with it would never settle.
  private readonly plugin = import('@capacitor/core').then(({ registerPlugin }) => ({
    dialog: registerPlugin<SpinnerDialogPlugin>('SpinnerDialog'),
  }));

  async show(): Promise<void> {
    await (await this.plugin).dialog.show();
  }
  async hide(): Promise<void> {
    await (await this.plugin).dialog.hide();
  }
}
