import { registerRootComponent } from 'expo';

import { implementations } from './platform/implementations';
import { registerPlatformServices } from './platform/services';
import { MyApp } from './routing/MyApp';

/** Starts the application root; the platform services are registered before it. */
export function main(): void {
  registerRootComponent(MyApp);
}

registerPlatformServices(implementations);
