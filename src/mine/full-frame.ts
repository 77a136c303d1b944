/** The personal centre's frames use the shared whole-window rectangle. */
export { WHOLE_WINDOW } from '../common/full-frame';
