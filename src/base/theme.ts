// The app's fixed look. Every text colour reads at 4.5:1 at least on the backgrounds it is drawn
// on (light greys down to #f1f1f1).
export const theme = {
  colors: {
    link: '#2d67a2',
    // The grey of the placeholders, dark enough to read on white (4.54:1).
    placeholder: '#767676',
    // The grey of a record's texts: 4.51:1 on the record's #f1f1f1, 5.1:1 on white.
    recordText: '#6e6e6e',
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

/**
 * Keeps a text out of sight and out of the layout but within a screen reader's reach: a
 * screen's title where the screen shows none (a viewer, a section's open search box).
 */
export const visuallyHidden = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: 1,
  height: 1,
  overflow: 'hidden',
  color: 'transparent',
} as const;
