/*
 * Exports the outline error-outline drawing as a component, test id ErrorOutlineOutlinedIcon.
 */
import data from '@iconify-icons/ic/outline-error-outline';
import { iconComponent } from '../icon';

export default iconComponent('ErrorOutlineOutlined', data);
