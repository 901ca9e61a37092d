/*
 * Exports the baseline person-add drawing as a component, test id PersonAddIcon.
 */
import data from '@iconify-icons/ic/baseline-person-add';
import { iconComponent } from '../icon';

export default iconComponent('PersonAdd', data);
