/*
 * Exports the baseline support-agent drawing as a component, test id SupportAgentIcon.
 */
import data from '@iconify-icons/ic/baseline-support-agent';
import { iconComponent } from '../icon';

export default iconComponent('SupportAgent', data);
