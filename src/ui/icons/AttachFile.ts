/*
 * Exports the baseline attach-file drawing as a component, test id AttachFileIcon.
 */
import data from '@iconify-icons/ic/baseline-attach-file';
import { iconComponent } from '../icon';

export default iconComponent('AttachFile', data);
