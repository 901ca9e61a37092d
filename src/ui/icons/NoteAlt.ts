/*
 * Exports the baseline note-alt drawing as a component, test id NoteAltIcon.
 */
import data from '@iconify-icons/ic/baseline-note-alt';
import { iconComponent } from '../icon';

export default iconComponent('NoteAlt', data);
