/*
 * Exports the baseline reply drawing as a component, test id ReplyIcon.
 */
import data from '@iconify-icons/ic/baseline-reply';
import { iconComponent } from '../icon';

export default iconComponent('Reply', data);
