/*
 * Exports the outline chat-bubble-outline drawing as a component, test id
 * ChatBubbleOutlineOutlinedIcon.
 */
import data from '@iconify-icons/ic/outline-chat-bubble-outline';
import { iconComponent } from '../icon';

export default iconComponent('ChatBubbleOutlineOutlined', data);
