// Accessibility: no text cut off at 400 % zoom or with the text spacing set (see a11ySuite.ts).
import { accessibilitySuite } from './a11ySuite';

accessibilitySuite('texts');
