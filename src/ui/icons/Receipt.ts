/*
 * Exports the baseline receipt drawing as a component, test id ReceiptIcon.
 */
import data from '@iconify-icons/ic/baseline-receipt';
import { iconComponent } from '../icon';

export default iconComponent('Receipt', data);
