/*
 * Exports the baseline swap-horiz drawing as a component, test id SwapHorizIcon.
 */
import data from '@iconify-icons/ic/baseline-swap-horiz';
import { iconComponent } from '../icon';

export default iconComponent('SwapHoriz', data);
