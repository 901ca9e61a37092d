/*
 * Exports the baseline share drawing as a component, test id ShareIcon.
 */
import data from '@iconify-icons/ic/baseline-share';
import { iconComponent } from '../icon';

export default iconComponent('Share', data);
