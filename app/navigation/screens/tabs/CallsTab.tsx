// The tab's content until its own screen arrives; a chunk of its own, as the screen will be.
import { TAB_NAME } from '../../routes';
import { placeholderScreen } from '../Placeholder';

export default placeholderScreen(TAB_NAME.CALLS);
