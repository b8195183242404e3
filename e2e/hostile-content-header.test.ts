/*
 * Runs the shared hostile-content suite in its "header and page" variant.
 */
import { hostileContentSuite } from './support/hostile-content.ts';

hostileContentSuite('header and page');
