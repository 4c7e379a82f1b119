/*
 * Shows the member badge list by handing the shared catalogue screen the member settings.
 */
import { BadgeCatalogueScreen } from './BadgeCatalogueScreen';
import { memberCatalogue } from './badgeCatalogues';

/** Route "/memberBadgesScreen". */
export default function MemberBadgesListScreen() {
  return <BadgeCatalogueScreen catalogue={memberCatalogue} />;
}
