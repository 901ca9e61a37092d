/*
 * Exports the baseline open-in-new drawing as a component, test id OpenInNewIcon.
 */
import data from '@iconify-icons/ic/baseline-open-in-new';
import { iconComponent } from '../icon';

export default iconComponent('OpenInNew', data);
