/*
 * Exports the baseline tune drawing as a component, test id TuneIcon.
 */
import data from '@iconify-icons/ic/baseline-tune';
import { iconComponent } from '../icon';

export default iconComponent('Tune', data);
