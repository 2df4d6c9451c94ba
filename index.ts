import { registerRootComponent } from 'expo';

import AppNavigator from './navigation/AppNavigator';

registerRootComponent(AppNavigator);
