/*
 * Exports the baseline manage-accounts drawing as a component, test id ManageAccountsIcon.
 */
import data from '@iconify-icons/ic/baseline-manage-accounts';
import { iconComponent } from '../icon';

export default iconComponent('ManageAccounts', data);
