/*
 * Exports the baseline notifications-active drawing as a component, test id
 * NotificationsActiveIcon.
 */
import data from '@iconify-icons/ic/baseline-notifications-active';
import { iconComponent } from '../icon';

export default iconComponent('NotificationsActive', data);
