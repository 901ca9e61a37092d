/*
 * Exports the baseline person drawing as a component, test id PersonIcon.
 */
import data from '@iconify-icons/ic/baseline-person';
import { iconComponent } from '../icon';

export default iconComponent('Person', data);
