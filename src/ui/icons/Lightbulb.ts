/*
 * Exports the baseline lightbulb drawing as a component, test id LightbulbIcon.
 */
import data from '@iconify-icons/ic/baseline-lightbulb';
import { iconComponent } from '../icon';

export default iconComponent('Lightbulb', data);
