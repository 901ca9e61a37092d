/*
 * Exports the baseline more-vert drawing as a component, test id MoreVertIcon.
 */
import data from '@iconify-icons/ic/baseline-more-vert';
import { iconComponent } from '../icon';

export default iconComponent('MoreVert', data);
