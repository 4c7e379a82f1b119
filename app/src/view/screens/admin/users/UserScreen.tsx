import { AdministratorUserController } from '../../../../controller/AdministratorUserController';
import { Get } from '../../../../helper/Registry';
import { useController } from '../../../../helper/useController';
import { tr } from '../../../../util/Messages';
import { AdminListPage } from '../AdminListPage';
import { UserItem } from './UserItem';

const find = () => Get.find(AdministratorUserController);
const loadFirst = () => void find().getUsers();
const loadNext = () => void find().getUsers({ isPaginate: true });

/** Every user, page by page; each opening starts from the first page. */
export default function UserScreen() {
  const list = useController(AdministratorUserController).users;
  return (
    <AdminListPage
      title={tr('user_key')}
      testId="user-scroll"
      list={list}
      loadFirst={loadFirst}
      again={false}
      paging={find}
      loadNext={loadNext}
    >
      {list.items.map((u, i) => (
        <UserItem key={u.id ?? `i${i}`} user={u} />
      ))}
    </AdminListPage>
  );
}
