/*
 * Exports the baseline edit drawing as a component, test id EditIcon.
 */
import data from '@iconify-icons/ic/baseline-edit';
import { iconComponent } from '../icon';

export default iconComponent('Edit', data);
