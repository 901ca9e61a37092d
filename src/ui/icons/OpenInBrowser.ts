/*
 * Exports the baseline open-in-browser drawing as a component, test id OpenInBrowserIcon.
 */
import data from '@iconify-icons/ic/baseline-open-in-browser';
import { iconComponent } from '../icon';

export default iconComponent('OpenInBrowser', data);
