/*
 * Exports the baseline remove drawing as a component, test id RemoveIcon.
 */
import data from '@iconify-icons/ic/baseline-remove';
import { iconComponent } from '../icon';

export default iconComponent('Remove', data);
