import { PostadsdetailsScreenView } from '../PostadsdetailsScreenView';
import type { UpdateaddetailsScreen } from './UpdateaddetailsScreen';
import { UPDATE_LAYOUT } from './updateLayout';

/** The new-ad form's frame, drawn with the update form's layout. */
export function UpdateaddetailsScreenView({ screen }: { screen: UpdateaddetailsScreen }) {
  return <PostadsdetailsScreenView screen={screen} layout={UPDATE_LAYOUT} />;
}
