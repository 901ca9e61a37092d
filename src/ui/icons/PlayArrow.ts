/*
 * Exports the baseline play-arrow drawing as a component, test id PlayArrowIcon.
 */
import data from '@iconify-icons/ic/baseline-play-arrow';
import { iconComponent } from '../icon';

export default iconComponent('PlayArrow', data);
