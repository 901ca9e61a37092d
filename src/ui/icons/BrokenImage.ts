/*
 * Exports the baseline broken-image drawing as a component, test id BrokenImageIcon.
 */
import data from '@iconify-icons/ic/baseline-broken-image';
import { iconComponent } from '../icon';

export default iconComponent('BrokenImage', data);
