/*
 * Binds the shared badge form to the alliance catalogue and passes the index on unchanged.
 */
import { BadgeFormScreen } from './BadgeFormScreen';
import { allianceCatalogue } from './badgeCatalogues';

/** Route "/addAllianceBadges?index=". */
export default function AddAllianceBadgeScreen({ index }: { index: number }) {
  return <BadgeFormScreen catalogue={allianceCatalogue} index={index} />;
}
