import { useEffect, useRef, useState } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Navigation } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/navigation';
import { Globals } from '../constants/globals';
import { settings } from '../constants/settings';
import { navigator } from '../helpers/navigator';
import { AppBar, APP_TITLE } from '../widgets/app_bar';
import {
  checkUpdate,
  creditLine,
  HomeMenu,
  processSelected,
  TileList,
  useGlobalsRedraw,
  _exitApp,
  type TileSpec,
} from './home_shared';
import './signin.css';

export const SLIDE_MS = 3000;
export const CAROUSEL_DELAY_MS = 3000;
export const CAROUSEL_SPEED_MS = 300;

/** The configured values that are set (null ones skipped; the empty text counts as set). */
const present = (vs: Array<string | null>) => vs.filter((v): v is string => v !== null && v !== undefined);

/** One carousel page: a spinner while the picture loads, an error mark when it fails. */
function BannerPage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  return (
    <div className="vl-banner-page">
      {state === 'loading' && <IonSpinner name="circular" className="vl-banner-loading" />}
      {state === 'error' ? (
        <svg
          className="vl-banner-error"
          viewBox="0 0 24 24"
          width="40"
          height="40"
          aria-label="Picture not available"
        >
          <path
            fill="#9e9e9e"
            d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
          />
        </svg>
      ) : (
        <img
          src={url}
          alt=""
          style={{ visibility: state === 'ok' ? 'visible' : 'hidden' }}
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
        />
      )}
    </div>
  );
}

/** Banner area: nothing, one still picture, or an auto-playing carousel. */
function Banners({ urls }: { urls: string[] }) {
  const [single, setSingle] = useState(true);
  if (urls.length === 0) return null;
  if (urls.length === 1)
    return (
      <div className="vl-banners-area" data-testid="banner-single">
        {single && <img className="vl-banner-still" src={urls[0]} alt="" onError={() => setSingle(false)} />}
      </div>
    );
  return (
    <div className="vl-banners-area" data-testid="banner-carousel">
      <Swiper
        modules={[Autoplay, Navigation]}
        autoplay={{ delay: CAROUSEL_DELAY_MS, disableOnInteraction: false, pauseOnMouseEnter: true }}
        speed={CAROUSEL_SPEED_MS}
        loop
        navigation
        slidesPerView={1}
        direction="horizontal"
        style={{ height: 200 }}
      >
        {urls.map((u, i) => (
          <SwiperSlide key={i}>
            <BannerPage url={u} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/** The customer home. */
export function Dashboard() {
  return <DashboardHome />;
}

function DashboardHome() {
  useGlobalsRedraw();
  // Read once, when the home is created.
  const [bannerUrls] = useState(() =>
    present([Globals.bannerUrl1, Globals.banerUrl2, Globals.banerUrl3, Globals.banerUrl4, Globals.banerUrl5]),
  );
  const [slideTexts] = useState(() =>
    present([Globals.slidText1, Globals.slideText2, Globals.slidText3, Globals.slidText4, Globals.slidText5]),
  );
  const [currentSlideText, setCurrentSlideText] = useState(slideTexts[0] ?? '');
  const slideIndex = useRef(0);

  useEffect(() => {
    void checkUpdate();
    Globals.orderTypeCode = 'DORVEX';
  }, []);

  useEffect(() => {
    if (slideTexts.length === 0) return;
    // The first text is already showing when the first tick shows it again: it stays 6 s.
    const _timer = setInterval(() => {
      let i = slideIndex.current;
      if (i === slideTexts.length) i = 0;
      setCurrentSlideText(slideTexts[i]);
      slideIndex.current = i + 1;
    }, SLIDE_MS);
    return () => clearInterval(_timer);
  }, [slideTexts]);

  const g = Globals;
  const push = (name: string, arg?: string) => () => void navigator.pushNamed(name, arg);
  const tiles: TileSpec[] = [
    {
      label: 'Offers',
      icon: 'assets/icons/offers.jpeg',
      shown: g.showOffersMenu,
      open: push('specialOffers'),
    },
    {
      label: 'Order',
      icon: 'assets/icons/order.png',
      shown: g.showCustOrderList,
      open: () =>
        g.categoryBrowsing
          ? void navigator.pushNamed('categoryBrowsing', 'Category List')
          : void navigator.pushNamed('orderPlacement', 'Order'),
    },
    {
      label: 'Order Generic',
      icon: 'assets/icons/order.png',
      shown: g.showCustOrderList,
      open: push('orderPlacement', 'Order Generic'),
    },
    {
      label: 'Ledger',
      icon: 'assets/icons/ledger_green.png',
      shown: g.showCustLedger,
      open: push('ledgerPage'),
    },
    {
      label: 'Pending Bills',
      icon: 'assets/icons/pendingbills.png',
      shown: g.showCustPendingBills,
      open: push('pendingBillsPage'),
    },
    {
      label: 'Download Invoice',
      icon: 'assets/icons/invoice.png',
      shown: g.showCustOrderList,
      open: push('downloadInvoicePage'),
    },
    {
      label: 'Order List',
      icon: 'assets/icons/orderlist.png',
      shown: g.showCustOrderList,
      open: push('orderListPage'),
    },
    {
      label: 'Bounce List',
      icon: 'assets/icons/bounce.png',
      shown: g.showCustBounceList,
      open: push('bounceListPage'),
    },
    {
      label: 'Bill Tracking',
      icon: 'assets/icons/tracking.png',
      shown: g.showCustBillTrack,
      open: push('billTrackingPage'),
    },
    { label: 'Targets', icon: 'assets/icons/targets.png', shown: g.showCustTarget, open: push('targets') },
    {
      label: 'MR Order Approvals',
      icon: 'assets/icons/mr_order_approvals_icon.jpeg',
      shown: g.allowMROrder,
      open: push('mrOrderApprovals'),
    },
    {
      label: 'Goods Receipt Confirmation',
      icon: 'assets/icons/receipt.png',
      shown: g.showGoodRcpt,
      open: push('goodsReceiptConfirmation'),
    },
    { label: 'My Profile', icon: 'assets/icons/profile.png', shown: true, open: push('custProfileScreen') },
    { label: 'Chats', icon: 'assets/icons/chat.png', shown: g.showCustChat, open: push('custChat') },
  ];

  return (
    <div className="vl-home vl-home-customer" data-testid="customer-home">
      <AppBar
        back={false}
        title={
          <>
            <img src="/assets/images/app_logo_small.png" alt="" />
            <div className="vl-appbar-lines" style={{ color: '#000' }}>
              <span className="vl-l1">{APP_TITLE}</span>
              <span className="vl-l2 vl-l2-small">{g.userName + ' , ' + g.userPlace}</span>
            </div>
          </>
        }
        actions={<HomeMenu onSelect={(v) => processSelected(navigator, v, () => void _exitApp())} />}
      />
      <div className="vl-home-fixed">
        <Banners urls={bannerUrls} />
        {slideTexts.length > 0 && (
          <div className="vl-slide-text" data-testid="slide-text">
            {currentSlideText}
          </div>
        )}
      </div>
      <IonContent className="vl-home-content">
        <TileList tiles={tiles} />
      </IonContent>
      <div className="vl-credit vl-credit-home">{creditLine(settings.creditLinePhone)}</div>
    </div>
  );
}
