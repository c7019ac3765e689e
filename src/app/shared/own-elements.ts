/**
 * Why some of the framework's elements are defined from their own modules.
 *
 * Importing an element's Angular wrapper (`IonInput`, `IonIcon`, ...) from the
 * framework's package puts the element's code into the start-up bundle, however
 * few screens show it. An element that only some screens show is therefore
 * defined by those screens from the element's own module
 * (`@ionic/core/components/ion-<name>.js`), which the bundler keeps in the
 * screens' lazy chunks, and used there as a plain custom element: the screen
 * declares `CUSTOM_ELEMENTS_SCHEMA` so that Angular accepts the tag, and binds
 * the element's properties and events directly (`[value]`, `(ionInput)`).
 *
 * Call this at the top of the screen's module, so the elements exist before
 * the screen is first drawn. Defining an element twice is harmless.
 */
export function defineOwnElements(...defines: readonly (() => void)[]): void {
  for (const define of defines) define();
}
