/*
 * Exports the baseline record-voice-over drawing as a component, test id RecordVoiceOverIcon.
 */
import data from '@iconify-icons/ic/baseline-record-voice-over';
import { iconComponent } from '../icon';

export default iconComponent('RecordVoiceOver', data);
