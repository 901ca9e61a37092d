/*
 * Exports the baseline search drawing as a component, test id SearchIcon.
 */
import data from '@iconify-icons/ic/baseline-search';
import { iconComponent } from '../icon';

export default iconComponent('Search', data);
