import { provideZonelessChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideSessionShell } from '../app/shell/shell-for-session';
import type { Fakes } from './fakes';

/**
 * What a unit test of a screen or flow runs on: the app's zoneless change
 * detection, the framework, an empty route table and, when given, the shared
 * doubles of the adapters. A test's own providers come after and win.
 */
export function provideTestApp(fakes?: Fakes): (Provider | EnvironmentProviders)[] {
  return [...(fakes?.providers ?? []), provideSessionShell(), provideZonelessChangeDetection(), provideIonicAngular(), provideRouter([])];
}
