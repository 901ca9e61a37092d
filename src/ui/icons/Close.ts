/*
 * Exports the baseline close drawing as a component, test id CloseIcon.
 */
import data from '@iconify-icons/ic/baseline-close';
import { iconComponent } from '../icon';

export default iconComponent('Close', data);
