/*
 * Exports the baseline arrow-downward drawing as a component, test id ArrowDownwardIcon.
 */
import data from '@iconify-icons/ic/baseline-arrow-downward';
import { iconComponent } from '../icon';

export default iconComponent('ArrowDownward', data);
