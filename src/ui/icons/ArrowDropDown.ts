/*
 * Exports the baseline arrow-drop-down drawing as a component, test id ArrowDropDownIcon.
 */
import data from '@iconify-icons/ic/baseline-arrow-drop-down';
import { iconComponent } from '../icon';

export default iconComponent('ArrowDropDown', data);
