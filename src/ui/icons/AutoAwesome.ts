/*
 * Exports the baseline auto-awesome drawing as a component, test id AutoAwesomeIcon.
 */
import data from '@iconify-icons/ic/baseline-auto-awesome';
import { iconComponent } from '../icon';

export default iconComponent('AutoAwesome', data);
