import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { implementations } from './platform/implementations';
import { registerPlatformServices } from './platform/services';
import { MyApp } from './routing/MyApp';
import { withoutNativeDriver } from './webAnimations';

/** Starts the application root; the platform services are registered before it. */
export function main(): void {
  registerRootComponent(MyApp);
}

registerPlatformServices(implementations);
if (Platform.OS === 'web') withoutNativeDriver();
