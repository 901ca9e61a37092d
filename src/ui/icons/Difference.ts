/*
 * Exports the baseline difference drawing as a component, test id DifferenceIcon.
 */
import data from '@iconify-icons/ic/baseline-difference';
import { iconComponent } from '../icon';

export default iconComponent('Difference', data);
