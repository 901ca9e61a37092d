/*
 * Exports the baseline home drawing as a component, test id HomeIcon.
 */
import data from '@iconify-icons/ic/baseline-home';
import { iconComponent } from '../icon';

export default iconComponent('Home', data);
