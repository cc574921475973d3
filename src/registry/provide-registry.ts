import type { Provider } from '@angular/core';
import { RegistryPort } from '../services/api/registry.port';
import { FirebaseService } from './firebase.service';

/** What the registry lends to the floors below it. */
export function provideRegistry(): Provider[] {
  return [{ provide: RegistryPort, useExisting: FirebaseService }];
}
