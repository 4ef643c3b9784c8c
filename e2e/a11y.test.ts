// Accessibility: axe over every screen, the keyboard alone, reduced motion (see a11ySuite.ts).
import { accessibilitySuite } from './a11ySuite';

accessibilitySuite('axe');
