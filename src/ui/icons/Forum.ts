/*
 * Exports the baseline forum drawing as a component, test id ForumIcon.
 */
import data from '@iconify-icons/ic/baseline-forum';
import { iconComponent } from '../icon';

export default iconComponent('Forum', data);
