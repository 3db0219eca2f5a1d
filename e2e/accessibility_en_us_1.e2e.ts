/*
 * Runs the shared accessibility check for locale en-US, with argument 1.
 */
import { checkAccessibility } from './a11y_check';

checkAccessibility('en-US', 1);
