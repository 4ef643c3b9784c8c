// The phone apps: the citizen uses touch.
import type { InputModality, UseInputModality } from './types';

export type { InputModality } from './types';

export const useInputModality = ((): InputModality => 'touch') satisfies UseInputModality;
