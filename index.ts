/*
 * Sets up the media play guard, then registers the navigator as the app's root component.
 */
import { registerRootComponent } from 'expo';

import { guardInterruptedMediaPlay } from './lib/mediaPlayGuard';
import AppNavigator from './navigation/AppNavigator';

guardInterruptedMediaPlay();
registerRootComponent(AppNavigator);
