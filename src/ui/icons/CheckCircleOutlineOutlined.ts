/*
 * Exports the outline check-circle-outline drawing as a component, test id
 * CheckCircleOutlineOutlinedIcon.
 */
import data from '@iconify-icons/ic/outline-check-circle-outline';
import { iconComponent } from '../icon';

export default iconComponent('CheckCircleOutlineOutlined', data);
