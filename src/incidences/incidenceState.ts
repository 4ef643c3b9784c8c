// The kind of an incidence's state, read from its name as the site sends it (the site sends the
// name alone, in the app's language), and the colours its label is drawn in. A name of no known
// kind keeps a neutral label with its own text.
export type StateKind = 'received' | 'progress' | 'resolved' | 'other';

/** Lower case, without accents, single spaces. */
function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// Words of the states' names in Catalan, Spanish and English, by kind; the first that matches
// decides, resolved before the others ("no resolta" is not resolved, but no site sends that).
const KINDS: readonly [StateKind, RegExp][] = [
  [
    'resolved',
    /\b(resolt|resolta|resuelt[ao]|resolved|solved|tancad[ao]|cerrad[ao]|closed|finalitzad[ao]|finalizad[ao]|finished|done)\b/,
  ],
  [
    'progress',
    /\b(en curs|en curso|in progress|assignad[ao]|asignad[ao]|assigned|en proces|en proceso|processing|en tramit|en tramite|working)\b/,
  ],
  [
    'received',
    /\b(rebud[ao]|recibid[ao]|received|nova|nueva|new|oberta|abierta|open|pendent|pendiente|pending|registrad[ao]|registered)\b/,
  ],
];

/** The kind of the state named `name`. */
export function stateKind(name: unknown): StateKind {
  if (typeof name !== 'string') return 'other';
  const text = plain(name);
  for (const [kind, words] of KINDS) if (words.test(text)) return kind;
  return 'other';
}

/**
 * The label's colours by kind: a light ground and a dark text of the same hue, 4.5:1 and more
 * between them; the ground stands apart from the white and grey rows it lies on by its colour,
 * the text carries the meaning.
 */
export const STATE_COLOURS: Readonly<Record<StateKind, { ground: string; text: string }>> = {
  received: { ground: '#dcebfa', text: '#0b4f8a' },
  progress: { ground: '#fde9c8', text: '#7a4100' },
  resolved: { ground: '#d7f0dd', text: '#1b5e20' },
  other: { ground: '#e6e6e6', text: '#3d3d3d' },
};
