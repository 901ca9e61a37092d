/*
 * Exports the baseline image drawing as a component, test id ImageIcon.
 */
import data from '@iconify-icons/ic/baseline-image';
import { iconComponent } from '../icon';

export default iconComponent('Image', data);
