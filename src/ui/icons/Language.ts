/*
 * Exports the baseline language drawing as a component, test id LanguageIcon.
 */
import data from '@iconify-icons/ic/baseline-language';
import { iconComponent } from '../icon';

export default iconComponent('Language', data);
