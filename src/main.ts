import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';
import { startApp } from './app/shell/start-up';

// The start-up, step by step, is shell/start-up.ts.
startApp(AppComponent, AppModule);
