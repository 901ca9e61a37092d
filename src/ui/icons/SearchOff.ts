/*
 * Exports the baseline search-off drawing as a component, test id SearchOffIcon.
 */
import data from '@iconify-icons/ic/baseline-search-off';
import { iconComponent } from '../icon';

export default iconComponent('SearchOff', data);
