/*
 * Exports the baseline photo-camera drawing as a component, test id PhotoCameraIcon.
 */
import data from '@iconify-icons/ic/baseline-photo-camera';
import { iconComponent } from '../icon';

export default iconComponent('PhotoCamera', data);
