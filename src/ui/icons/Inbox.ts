/*
 * Exports the baseline inbox drawing as a component, test id InboxIcon.
 */
import data from '@iconify-icons/ic/baseline-inbox';
import { iconComponent } from '../icon';

export default iconComponent('Inbox', data);
