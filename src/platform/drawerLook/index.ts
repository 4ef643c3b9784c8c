// The drawer's look beside its colour. The native drawer slides by itself and takes nothing here.
import type { ViewStyle } from 'react-native';
import type { DrawerLook } from './types';

function drawer(_open: boolean, _reducedMotion: boolean): ViewStyle | null {
  return null;
}

function overlay(_reducedMotion: boolean): ViewStyle | null {
  return null;
}

export const drawerLook = { drawer, overlay } satisfies DrawerLook;
