/*
 * Exports the baseline swap-vert drawing as a component, test id SwapVertIcon.
 */
import data from '@iconify-icons/ic/baseline-swap-vert';
import { iconComponent } from '../icon';

export default iconComponent('SwapVert', data);
