/*
 * Exports the baseline refresh drawing as a component, test id RefreshIcon.
 */
import data from '@iconify-icons/ic/baseline-refresh';
import { iconComponent } from '../icon';

export default iconComponent('Refresh', data);
