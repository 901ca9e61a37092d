/*
 * Exports the baseline event-busy drawing as a component, test id EventBusyIcon.
 */
import data from '@iconify-icons/ic/baseline-event-busy';
import { iconComponent } from '../icon';

export default iconComponent('EventBusy', data);
