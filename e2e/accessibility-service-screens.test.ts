/*
 * Runs the shared accessibility suite for the screens from index nine onward.
 */
import { accessibilitySuite, SCREENS } from './support/accessibility-screens.ts';

accessibilitySuite(SCREENS.slice(9));
