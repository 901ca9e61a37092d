/*
 * Exports the baseline credit-card drawing as a component, test id CreditCardIcon.
 */
import data from '@iconify-icons/ic/baseline-credit-card';
import { iconComponent } from '../icon';

export default iconComponent('CreditCard', data);
