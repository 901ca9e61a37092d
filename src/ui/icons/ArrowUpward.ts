/*
 * Exports the baseline arrow-upward drawing as a component, test id ArrowUpwardIcon.
 */
import data from '@iconify-icons/ic/baseline-arrow-upward';
import { iconComponent } from '../icon';

export default iconComponent('ArrowUpward', data);
