/*
 * Exports the baseline check-circle drawing as a component, test id CheckCircleIcon.
 */
import data from '@iconify-icons/ic/baseline-check-circle';
import { iconComponent } from '../icon';

export default iconComponent('CheckCircle', data);
