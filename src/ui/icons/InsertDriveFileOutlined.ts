/*
 * Exports the outline insert-drive-file drawing as a component, test id
 * InsertDriveFileOutlinedIcon.
 */
import data from '@iconify-icons/ic/outline-insert-drive-file';
import { iconComponent } from '../icon';

export default iconComponent('InsertDriveFileOutlined', data);
