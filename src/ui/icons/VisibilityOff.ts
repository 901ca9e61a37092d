/*
 * Exports the baseline visibility-off drawing as a component, test id VisibilityOffIcon.
 */
import data from '@iconify-icons/ic/baseline-visibility-off';
import { iconComponent } from '../icon';

export default iconComponent('VisibilityOff', data);
