/*
 * Runs the shared accessibility check for locale zh-CN, with argument 1.
 */
import { checkAccessibility } from './a11y_check';

checkAccessibility('zh-CN', 1);
