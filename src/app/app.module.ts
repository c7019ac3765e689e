/*
 * Joins the route table's module with the providers that appProviders returns.
 */
import { NgModule } from '@angular/core';
import { AppRoutingModule } from './app-routing.module';
import { appProviders } from './shell/start-up';

@NgModule({ imports: [AppRoutingModule], providers: appProviders() })
export class AppModule {}
