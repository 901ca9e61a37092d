/*
 * Exports the baseline download drawing as a component, test id DownloadIcon.
 */
import data from '@iconify-icons/ic/baseline-download';
import { iconComponent } from '../icon';

export default iconComponent('Download', data);
