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
