/*
 * Exports the baseline task-alt drawing as a component, test id TaskAltIcon.
 */
import data from '@iconify-icons/ic/baseline-task-alt';
import { iconComponent } from '../icon';

export default iconComponent('TaskAlt', data);
