/*
 * Checks that the transaction screen hides the signed-in member, although the contact list it
 * draws from includes them. The test loads the profile and the contacts itself before it renders,
 * because the screen compares each contact's id with the profile's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { NetworkController } from '../../../controller/NetworkController';
import { Get } from '../../../helper/Registry';
import { uniqueEmail, wireApp, withTestServer } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import MemberTransactionScreen from './MemberTransactionScreen';

const rig = withTestServer();
afterEach(cleanup);

describe('the receivers of business passed', () => {
  it('lists the other members of the network but never the caller', async () => {
    const tag = `Rcv${process.pid}`;
    const me = await rig.server.createUser({ email: uniqueEmail('me'), first_name: tag, last_name: 'Caller' });
    await rig.server.createUser({ email: uniqueEmail('other'), first_name: tag, last_name: 'Other' });
    const app = await wireApp(rig.server.origin);
    app.apiClient.updateHeader(me.token);
    // Without a loaded profile the screen has no id to compare with and would list the caller as
    // well.
    await app.profile.getProfileViewApi();
    const network = Get.find(NetworkController);
    network.searchController.text = tag;
    await network.getAllContacts({ value: tag });
    // The network itself holds the caller: only the choice of receiver leaves them out.
    expect(network.contactList.map((c) => c.fullName).sort()).toEqual([`${tag} Caller`, `${tag} Other`]);

    await renderPage(<MemberTransactionScreen />);
    // Finding the other member first proves that the list has rendered, so the caller's absence
    // below is not just that of an empty page.
    expect(screen.getByText(`${tag} Other`)).toBeInTheDocument();
    expect(screen.queryByText(`${tag} Caller`)).toBeNull();
  });
});
