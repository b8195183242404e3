/*
 * Runs the shared hostile-content suite with "none" as its variant.
 */
import { hostileContentSuite } from './support/hostile-content.ts';

hostileContentSuite('none');
