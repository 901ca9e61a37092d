/*
 * Exports the baseline link drawing as a component, test id LinkIcon.
 */
import data from '@iconify-icons/ic/baseline-link';
import { iconComponent } from '../icon';

export default iconComponent('Link', data);
