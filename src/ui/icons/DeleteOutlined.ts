/*
 * Exports the outline delete drawing as a component, test id DeleteOutlinedIcon.
 */
import data from '@iconify-icons/ic/outline-delete';
import { iconComponent } from '../icon';

export default iconComponent('DeleteOutlined', data);
