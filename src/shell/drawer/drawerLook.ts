// The drawer's look beside its colour. The native drawer slides by itself and takes nothing here.
import type { ViewStyle } from 'react-native';

export function drawerLook(_open: boolean, _reducedMotion: boolean): ViewStyle | null {
  return null;
}

export function overlayLook(_reducedMotion: boolean): ViewStyle | null {
  return null;
}
