/*
 * Shows the shared catalogue screen, cards and menus included, filled from the alliance catalogue.
 */
import { BadgeCatalogueScreen } from './BadgeCatalogueScreen';
import { allianceCatalogue } from './badgeCatalogues';

/** Route "/allianceBadges". */
export default function AllianceBadgeScreen() {
  return <BadgeCatalogueScreen catalogue={allianceCatalogue} />;
}
