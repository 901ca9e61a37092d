/*
 * Exports the baseline group drawing as a component, test id GroupIcon.
 */
import data from '@iconify-icons/ic/baseline-group';
import { iconComponent } from '../icon';

export default iconComponent('Group', data);
