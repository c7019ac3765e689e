import { NgModule } from '@angular/core';
import { AppRoutingModule } from './app-routing.module';
import { appProviders } from './shell/start-up';

/** `AppModule`: the root module, the app's providers (shell/start-up.ts, step 2) and the route table. */
@NgModule({ imports: [AppRoutingModule], providers: appProviders() })
export class AppModule {}
