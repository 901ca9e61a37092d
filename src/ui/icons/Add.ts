/*
 * Exports the baseline add drawing as a component, test id AddIcon.
 */
import data from '@iconify-icons/ic/baseline-add';
import { iconComponent } from '../icon';

export default iconComponent('Add', data);
