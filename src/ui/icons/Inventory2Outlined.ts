/*
 * Exports the outline inventory-2 drawing as a component, test id Inventory2OutlinedIcon.
 */
import data from '@iconify-icons/ic/outline-inventory-2';
import { iconComponent } from '../icon';

export default iconComponent('Inventory2Outlined', data);
