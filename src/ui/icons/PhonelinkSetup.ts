/*
 * Exports the baseline phonelink-setup drawing as a component, test id PhonelinkSetupIcon.
 */
import data from '@iconify-icons/ic/baseline-phonelink-setup';
import { iconComponent } from '../icon';

export default iconComponent('PhonelinkSetup', data);
