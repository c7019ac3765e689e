import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { installDefaultPolicy } from './app/shared/trusted-types';

installDefaultPolicy();

if (environment.production) {
  enableProdMode();
}

// The framework starts in a task of its own, after the one that evaluated the
// bundle: the page can answer input and paint between the two, instead of
// being blocked for both at once on a slow phone.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.log('bootstrap failed: ' + String(error))),
);
