/*
 * Exports the baseline arrow-back drawing as a component, test id ArrowBackIcon.
 */
import data from '@iconify-icons/ic/baseline-arrow-back';
import { iconComponent } from '../icon';

export default iconComponent('ArrowBack', data);
