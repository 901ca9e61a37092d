/*
 * Exports the baseline error drawing as a component, test id ErrorIcon.
 */
import data from '@iconify-icons/ic/baseline-error';
import { iconComponent } from '../icon';

export default iconComponent('Error', data);
