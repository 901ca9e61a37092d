/*
 * Exports the baseline visibility drawing as a component, test id VisibilityIcon.
 */
import data from '@iconify-icons/ic/baseline-visibility';
import { iconComponent } from '../icon';

export default iconComponent('Visibility', data);
