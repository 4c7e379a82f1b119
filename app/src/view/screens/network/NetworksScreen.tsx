import { IonContent, IonPage } from '@ionic/react';
import { AllianceBadgeController } from '../../../controller/AllianceBadgeController';
import { NetworkController } from '../../../controller/NetworkController';
import { PermissionController } from '../../../controller/PermissionController';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { NoPermissionWidget } from '../../base/NoPermissionWidget';
import { AllContactScreen } from './AllContactScreen';
import './Network.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * The Network tab. Each choice of the tab mounts it afresh: the search is
 * cleared and the first page of all contacts loaded. Pages pushed above it
 * (member details, the alliance filter) leave it mounted, so coming back
 * keeps the list as they left it.
 */
export function NetworksScreen({ asTab = false }: { asTab?: boolean }) {
  const permission = useController(PermissionController);
  const dark = useIsDarkMode();
  const model = permission.permissionModel;

  useEntryLoad(() => {
    if (!Get.find(PermissionController).permissionModel?.viewNetworkAllContracts) return;
    const network = Get.find(NetworkController);
    network.clearSearch();
    void network.getAllContacts();
  });

  const buttonColour = dark ? 'rgba(190,190,190,0.2)' : undefined;
  const actions = [];
  // The tab's actions belong to the network: a role that may not see it is offered none of them.
  if (model?.viewNetworkAllContracts) {
    actions.push(
      <CustomAppbarButton
        key="request"
        icon="assets/icon/Request_for_alliance_badge.svg"
        label={tr('request_alliance_badge_key')}
        backgroundColor={buttonColour}
        onTap={() => Nav.toNamed(RouteHelper.requestAllianceBadge)}
      />,
    );
  }
  if (model?.viewNetworkAllContracts && model.viewAlliances) {
    actions.push(
      <CustomAppbarButton
        key="filter"
        icon="assets/image/filter.svg"
        label={tr('Alliance_member_filter_key')}
        backgroundColor={buttonColour}
        onTap={() => {
          Get.find(AllianceBadgeController).clearLocalVariables();
          Nav.toNamed(RouteHelper.networkAllianceMemberFilter);
        }}
      />,
    );
  }

  const body = !model ? (
    <div className="network-centre">
      <CustomLoader />
    </div>
  ) : model.viewNetworkAllContracts ? (
    <AllContactScreen />
  ) : (
    <NoPermissionWidget />
  );
  const appBar = <CustomAppBar title={tr('all_networks')} showBackButton={false} actions={actions} />;

  if (asTab) {
    return (
      <section className="network-tab" aria-label={tr('all_networks')}>
        {appBar}
        <div className="network-tab__body">{body}</div>
      </section>
    );
  }
  return (
    <IonPage>
      {appBar}
      <IonContent scrollY={false}>
        <div className="network-page">{body}</div>
      </IonContent>
    </IonPage>
  );
}

/** Route "/networksScreen". */
export default function NetworksPage() {
  return <NetworksScreen />;
}
