import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';
import { startApp } from './app/shell/start-up';

// The start-up, step by step, is shell/start-up.ts.
startApp(AppComponent, routes);
