/*
 * Exports the baseline camera-alt drawing as a component, test id CameraAltIcon.
 */
import data from '@iconify-icons/ic/baseline-camera-alt';
import { iconComponent } from '../icon';

export default iconComponent('CameraAlt', data);
