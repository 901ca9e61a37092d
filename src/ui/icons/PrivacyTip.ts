/*
 * Exports the baseline privacy-tip drawing as a component, test id PrivacyTipIcon.
 */
import data from '@iconify-icons/ic/baseline-privacy-tip';
import { iconComponent } from '../icon';

export default iconComponent('PrivacyTip', data);
