import { registerRootComponent } from 'expo';

import { KastorvaneApp } from './App';

/** The process entry: hands the application to the toolkit, which opens the home screen. */
export function main(): void {
  registerRootComponent(KastorvaneApp);
}
