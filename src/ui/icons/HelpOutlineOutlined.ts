/*
 * Exports the outline help-outline drawing as a component, test id HelpOutlineOutlinedIcon.
 */
import data from '@iconify-icons/ic/outline-help-outline';
import { iconComponent } from '../icon';

export default iconComponent('HelpOutlineOutlined', data);
