/*
 * Exports the baseline pin drawing as a component, test id PinIcon.
 */
import data from '@iconify-icons/ic/baseline-pin';
import { iconComponent } from '../icon';

export default iconComponent('Pin', data);
