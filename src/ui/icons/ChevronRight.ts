/*
 * Exports the baseline chevron-right drawing as a component, test id ChevronRightIcon.
 */
import data from '@iconify-icons/ic/baseline-chevron-right';
import { iconComponent } from '../icon';

export default iconComponent('ChevronRight', data);
