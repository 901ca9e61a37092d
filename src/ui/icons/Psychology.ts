/*
 * Exports the baseline psychology drawing as a component, test id PsychologyIcon.
 */
import data from '@iconify-icons/ic/baseline-psychology';
import { iconComponent } from '../icon';

export default iconComponent('Psychology', data);
