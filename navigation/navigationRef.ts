import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The one reference to the navigation container, created at start for the whole process. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
