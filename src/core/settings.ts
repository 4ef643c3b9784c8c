// Left for the browser tests only: their harness reads the build's default app version from the
// text of this file (EXPO_PUBLIC_APP_VERSION, '6.1.5'). The deployment settings themselves are in
// src/base/deploymentSettings.ts; this file goes once the harness takes `APP_VERSION` from
// src/core/constants.ts.
export {};
