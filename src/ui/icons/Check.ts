/*
 * Exports the baseline check drawing as a component, test id CheckIcon.
 */
import data from '@iconify-icons/ic/baseline-check';
import { iconComponent } from '../icon';

export default iconComponent('Check', data);
