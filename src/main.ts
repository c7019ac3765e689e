import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { installDefaultPolicy } from './app/shared/trusted-types';
import { nextTask } from './app/shell/idle';

installDefaultPolicy();

if (environment.production) {
  enableProdMode();
}

// The framework starts in tasks of its own, after the one that evaluated the
// bundle: first its platform, then the app's module. The page can answer
// input and paint in between, instead of being blocked for all at once on a
// slow phone.
setTimeout(() => {
  const platform = platformBrowser();
  void nextTask().then(() => platform.bootstrapModule(AppModule).catch((error: unknown) => console.log('bootstrap failed: ' + String(error))));
});
