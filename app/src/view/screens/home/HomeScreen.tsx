import { useCallback, useRef, type UIEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { MeetingController } from '../../../controller/MeetingController';
import { NewsController } from '../../../controller/NewsController';
import { PermissionController } from '../../../controller/PermissionController';
import { ProfileController } from '../../../controller/ProfileController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
import { CommunityOverview } from './CommunityOverview';
import { CustomHomeAppBar } from './CustomHomeAppBar';
import { EventBannerSlider } from './EventBannerSlider';
import { LatestItem, QuickActionsSection, UpcomingMeetingItem } from './HomeItems';
import { homeSections, runHomeLoad, shouldLoadNextPage } from './homeDashboard';
import './HomeScreen.css';
import { useEntryLoad } from '../../base/useEntryLoad';

function UpcomingMeetingsSection() {
  const meetings = useController(MeetingController);
  const permission = useController(PermissionController);
  const model = permission.permissionModel;

  const onStripScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const c = Get.find(MeetingController);
    if (shouldLoadNextPage(el.scrollWidth - el.scrollLeft - el.clientWidth, c))
      void c.getAllMeetings({ isPaginate: true });
  }, []);

  if (meetings.isLoading || permission.isLoading || !model) {
    return (
      <div className="home-meetings__loading">
        <CustomLoader />
      </div>
    );
  }
  if (!model.viewMeetings || meetings.meetingList.length === 0) return null;
  return (
    <section className="home-section" aria-label={tr('upcoming_meetings_key')}>
      <h2 className="home-section__heading">{tr('upcoming_meetings_key')}</h2>
      <div className="home-meetings__strip" onScroll={onStripScroll} data-testid="meetings-strip">
        {meetings.meetingList.map((m, i) => (
          <UpcomingMeetingItem key={m.id ?? `m${i}`} meeting={m} />
        ))}
        <div className="home-meetings__end">{meetings.isPaginating && <CustomLoader />}</div>
      </div>
    </section>
  );
}

function LatestNewsSection() {
  const news = useController(NewsController);
  if (news.isPublicNewsLoading) return null;
  return (
    <>
      <section className="home-section" aria-label={tr('latest_news_key')}>
        <h2 className="home-section__heading">{tr('latest_news_key')}</h2>
        {news.publicNewsList.length === 0 ? (
          <>
            <div className="home-news__empty">
              <NotAvailableData message="No news available" />
            </div>
            <div className="home-news__blank" />
          </>
        ) : (
          news.publicNewsList.map((n, i) => <LatestItem key={n.id ?? `n${i}`} news={n} />)
        )}
      </section>
      {news.isPublicNewsPaginating && (
        <div className="home-news__pager" data-testid="news-page-loader">
          <CustomLoader />
        </div>
      )}
    </>
  );
}

function HomeBody() {
  const model = useController(PermissionController).permissionModel;
  const sections = homeSections(model);

  useEntryLoad(() => {
    let shown = true;
    // At each opening, after its first frame has been drawn.
    const frame = requestAnimationFrame(() => {
      void runHomeLoad(
        {
          permission: Get.find(PermissionController),
          meetings: Get.find(MeetingController),
          profile: Get.find(ProfileController),
          news: Get.find(NewsController),
          statistics: Get.find(AppSeetingsController),
        },
        () => shown,
      );
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  });

  const onPageScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const n = Get.find(NewsController);
    const axis = { isPaginating: n.isPublicNewsPaginating, nextPageUrl: n.publicNewsNextPageUrl };
    if (shouldLoadNextPage(el.scrollHeight - el.scrollTop - el.clientHeight, axis))
      void n.getPublicAllNews({ isPaginate: true });
  }, []);

  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="home-screen">
      <CustomHomeAppBar
        height={130}
        onNotifications={() => Nav.toNamed(RouteHelper.notificationScreen)}
        onSettings={() => Nav.toNamed(RouteHelper.settingScreen)}
      />
      <div className="home-screen__scroll" ref={scroller} onScroll={onPageScroll} data-testid="home-scroll">
        <div className="home-screen__gap-top" />
        <div className="home-screen__row">
          <EventBannerSlider />
        </div>
        <div className="home-screen__row">
          <CommunityOverview />
        </div>
        {sections.meetings && (
          <div className="home-screen__row">
            <UpcomingMeetingsSection />
          </div>
        )}
        {sections.quickActions && (
          <div className="home-screen__row">
            <QuickActionsSection />
          </div>
        )}
        {sections.news && <LatestNewsSection />}
      </div>
    </div>
  );
}

/**
 * The member's dashboard: the rules, the club's figures, upcoming meetings,
 * the shortcuts and the latest news, each as the user's permissions allow.
 * The frame's Home tab, and route "/homePage".
 */
export function HomeScreen({ asTab = false }: { asTab?: boolean }) {
  if (asTab) return <HomeBody />;
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <HomeBody />
      </IonContent>
    </IonPage>
  );
}

export default HomeScreen;
