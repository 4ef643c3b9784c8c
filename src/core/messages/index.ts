// The three built-in message catalogues that the `lang` slice chooses from.
import { ca } from './ca';
import { en } from './en';
import { es } from './es';

export type { MessageKey, Messages } from './types';

export { ca, en, es };
