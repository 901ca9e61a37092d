/*
 * Exports the baseline more-horiz drawing as a component, test id MoreHorizIcon.
 */
import data from '@iconify-icons/ic/baseline-more-horiz';
import { iconComponent } from '../icon';

export default iconComponent('MoreHoriz', data);
