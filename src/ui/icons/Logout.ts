/*
 * Exports the baseline logout drawing as a component, test id LogoutIcon.
 */
import data from '@iconify-icons/ic/baseline-logout';
import { iconComponent } from '../icon';

export default iconComponent('Logout', data);
