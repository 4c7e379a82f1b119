import { AppSeetingsController } from '../../../../controller/AppSeetingsController';
import { Get } from '../../../../helper/Registry';
import { useController } from '../../../../helper/useController';
import { tr } from '../../../../util/Messages';
import { AdminListPage } from '../AdminListPage';
import { ActivityLogCard } from './ActivityLogCard';

const find = () => Get.find(AppSeetingsController);
const paging = () => find().activityLog;
const loadFirst = () => void find().getActivityLog();
const loadNext = () => void find().getActivityLog({ isPaginate: true });

/** The log of every change, newest first, page by page; each opening starts from the first page. */
export default function ActivityLogScreen() {
  const list = useController(AppSeetingsController).activityLog;
  return (
    <AdminListPage
      title={tr('activity_log')}
      testId="activity-scroll"
      list={list}
      loadFirst={loadFirst}
      again
      paging={paging}
      loadNext={loadNext}
    >
      {list.items.map((m, i) => (
        <ActivityLogCard key={m.id ?? `i${i}`} model={m} />
      ))}
    </AdminListPage>
  );
}
