/*
 * Exports the baseline chat-bubble drawing as a component, test id ChatBubbleIcon.
 */
import data from '@iconify-icons/ic/baseline-chat-bubble';
import { iconComponent } from '../icon';

export default iconComponent('ChatBubble', data);
