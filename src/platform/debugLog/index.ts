// The debug log: the console, when the build has it switched on. Nothing is sent anywhere.
import { deploymentSettings } from '../../base/deploymentSettings';
import type { DebugLog } from './types';

export const debugLog = {
  write(kind, record) {
    if (deploymentSettings.debugLog) console.log(`[${kind}]`, record);
  },
} satisfies DebugLog;
