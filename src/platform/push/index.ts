/*
 * Builds the app's single native push service from the real expo-notifications module.
 */
import * as Notifications from 'expo-notifications';

import { createNativePush } from './nativePush';
import type { Push } from './types';

export const push = createNativePush(Notifications) satisfies Push;
