/*
 * Binds the shared badge form to the member catalogue and passes the index on unchanged.
 */
import { BadgeFormScreen } from './BadgeFormScreen';
import { memberCatalogue } from './badgeCatalogues';

/** Route "/addMemberBadgesScreen?index=". */
export default function AddMemberBadgeScreen({ index }: { index: number }) {
  return <BadgeFormScreen catalogue={memberCatalogue} index={index} />;
}
