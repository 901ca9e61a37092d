/*
 * Exports the outline description drawing as a component, test id DescriptionOutlinedIcon.
 */
import data from '@iconify-icons/ic/outline-description';
import { iconComponent } from '../icon';

export default iconComponent('DescriptionOutlined', data);
