/*
 * Exports the baseline auto-fix-high drawing as a component, test id AutoFixHighIcon.
 */
import data from '@iconify-icons/ic/baseline-auto-fix-high';
import { iconComponent } from '../icon';

export default iconComponent('AutoFixHigh', data);
