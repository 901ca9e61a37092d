/*
 * Exports the baseline history drawing as a component, test id HistoryIcon.
 */
import data from '@iconify-icons/ic/baseline-history';
import { iconComponent } from '../icon';

export default iconComponent('History', data);
