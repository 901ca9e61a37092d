/*
 * Exports the baseline expand-less drawing as a component, test id ExpandLessIcon.
 */
import data from '@iconify-icons/ic/baseline-expand-less';
import { iconComponent } from '../icon';

export default iconComponent('ExpandLess', data);
