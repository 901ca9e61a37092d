/*
 * Exports the baseline insights drawing as a component, test id InsightsIcon.
 */
import data from '@iconify-icons/ic/baseline-insights';
import { iconComponent } from '../icon';

export default iconComponent('Insights', data);
