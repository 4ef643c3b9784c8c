import { ActionType } from '../actions';
import { ca, en, es, type Messages } from '../messages';

export interface LangState {
  /** The language code used in content paths, push topics and the literal file. */
  lang: string;
  /** The built-in catalogue the text lookup falls back to. */
  messages: Messages;
}

export const initialState: LangState = {
  lang: 'ca',
  messages: ca,
};

/** Spanish for "es", English for "en", Catalan for "ca" and for any other code. */
function catalogueFor(code: string): Messages {
  switch (code) {
    case 'es':
      return es;
    case 'en':
      return en;
    default:
      return ca;
  }
}

export function langReducer(
  state: LangState = initialState,
  action: { type: string; payload?: unknown },
): LangState {
  switch (action.type) {
    case ActionType.SET_LANG: {
      const code = action.payload;
      // A code that is not a text cannot name a language; keep the current one.
      if (typeof code !== 'string') return state;
      return { lang: code, messages: catalogueFor(code) };
    }
    default:
      return state;
  }
}
