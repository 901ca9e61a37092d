/*
 * Exports the baseline campaign drawing as a component, test id CampaignIcon.
 */
import data from '@iconify-icons/ic/baseline-campaign';
import { iconComponent } from '../icon';

export default iconComponent('Campaign', data);
