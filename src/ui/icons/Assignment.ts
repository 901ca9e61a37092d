/*
 * Exports the baseline assignment drawing as a component, test id AssignmentIcon.
 */
import data from '@iconify-icons/ic/baseline-assignment';
import { iconComponent } from '../icon';

export default iconComponent('Assignment', data);
