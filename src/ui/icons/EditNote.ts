/*
 * Exports the baseline edit-note drawing as a component, test id EditNoteIcon.
 */
import data from '@iconify-icons/ic/baseline-edit-note';
import { iconComponent } from '../icon';

export default iconComponent('EditNote', data);
