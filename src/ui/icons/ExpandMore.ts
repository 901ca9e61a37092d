/*
 * Exports the baseline expand-more drawing as a component, test id ExpandMoreIcon.
 */
import data from '@iconify-icons/ic/baseline-expand-more';
import { iconComponent } from '../icon';

export default iconComponent('ExpandMore', data);
