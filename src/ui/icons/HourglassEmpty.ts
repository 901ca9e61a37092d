/*
 * Exports the baseline hourglass-empty drawing as a component, test id HourglassEmptyIcon.
 */
import data from '@iconify-icons/ic/baseline-hourglass-empty';
import { iconComponent } from '../icon';

export default iconComponent('HourglassEmpty', data);
