import type { AppThunk } from '../../core/store';
import { lookupLiteral, type Literal } from '../../i18n/literal';

/** The text lookup as it stands now, for answers that come back later. */
export const currentLiteral = (): AppThunk<Literal> => (_dispatch, getState) => (key) =>
  lookupLiteral(getState().literalFile.content, getState().lang.messages, key);
