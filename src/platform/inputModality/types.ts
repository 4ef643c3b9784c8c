/** The kind of input the citizen is using now. */
export type InputModality = 'touch' | 'mouse' | 'keyboard';

/** A hook that gives the input in use now and follows its changes. */
export type UseInputModality = () => InputModality;
