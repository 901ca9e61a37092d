/*
 * Exports the baseline pause-circle drawing as a component, test id PauseCircleIcon.
 */
import data from '@iconify-icons/ic/baseline-pause-circle';
import { iconComponent } from '../icon';

export default iconComponent('PauseCircle', data);
