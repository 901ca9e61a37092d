/*
 * Exports the outline home drawing as a component, test id HomeOutlinedIcon.
 */
import data from '@iconify-icons/ic/outline-home';
import { iconComponent } from '../icon';

export default iconComponent('HomeOutlined', data);
