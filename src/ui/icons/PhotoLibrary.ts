/*
 * Exports the baseline photo-library drawing as a component, test id PhotoLibraryIcon.
 */
import data from '@iconify-icons/ic/baseline-photo-library';
import { iconComponent } from '../icon';

export default iconComponent('PhotoLibrary', data);
