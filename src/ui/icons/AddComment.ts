/*
 * Exports the baseline add-comment drawing as a component, test id AddCommentIcon.
 */
import data from '@iconify-icons/ic/baseline-add-comment';
import { iconComponent } from '../icon';

export default iconComponent('AddComment', data);
