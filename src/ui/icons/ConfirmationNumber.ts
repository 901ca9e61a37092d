/*
 * Exports the baseline confirmation-number drawing as a component, test id ConfirmationNumberIcon.
 */
import data from '@iconify-icons/ic/baseline-confirmation-number';
import { iconComponent } from '../icon';

export default iconComponent('ConfirmationNumber', data);
