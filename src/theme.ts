// The app's fixed look.
export const theme = {
  colors: {
    link: '#2d67a2',
    placeholder: '#bebebe',
    primary: '#000000',
    secondary: '#ffffff',
  },
  font: 'System',
  fontSize: {
    body: 13,
    form: 16,
    formButton: 15,
    heading: 26,
    subheading: 16,
  },
  fontWeight: {
    normal: '400',
    bold: '700',
  },
  height: {
    header: 60,
    banner: 30,
  },
} as const;

/**
 * Lays a picture over the whole of its box. On the web a built-in picture otherwise keeps its
 * own pixel size, since the four edges of `StyleSheet.absoluteFill` do not override it.
 */
export const imageFill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
} as const;
