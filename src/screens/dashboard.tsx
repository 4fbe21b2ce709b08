/*
 * Renders the customer home: banners, a rotating text line and the menu tiles. Banner addresses
 * and slide texts are copied from Globals once per mount, while tile flags are read again on each
 * render. An interval steps through the texts, with its position held in a ref, and Banners picks
 * its form from the number of addresses. Tiles carry a shown flag and an open action, which
 * TileList receives as one list.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { Globals } from '../constants/globals';
import { settings } from '../constants/settings';
import { navigator } from '../helpers/navigator';
import { AppBar, APP_TITLE } from '../widgets/app_bar';
import {
  creditLine,
  HomeMenu,
  openRoute as push,
  processSelected,
  TileList,
  useHomeStart,
  _exitApp,
  type TileSpec,
} from './home_shared';
import './signin.css';

/**
 * Time between two ticks of the slide text, in milliseconds.
 */
export const SLIDE_MS = 3000;

// The carousel loads with the first home that has two banners or more.
const BannerCarousel = lazy(() => import('./banner_carousel'));

/** The configured values that are set (null ones skipped; the empty text counts as set). */
const present = (vs: Array<string | null>) => vs.filter((v): v is string => v !== null && v !== undefined);

/** Banner area: nothing, one still picture, or an auto-playing carousel. */
function Banners({ urls }: { urls: string[] }) {
  // Turned off when the still picture fails to load: the image goes, but the banner area stays.
  // The hook stands above the early returns because React needs the same hooks on every render.
  const [single, setSingle] = useState(true);
  if (urls.length === 0) return null;
  if (urls.length === 1)
    return (
      <div className="vl-banners-area" data-testid="banner-single">
        {single && <img className="vl-banner-still" src={urls[0]} alt="" onError={() => setSingle(false)} />}
      </div>
    );
  // Two or more addresses. The area is already in place while the carousel's code loads, with
  // nothing inside it.
  return (
    <div className="vl-banners-area" data-testid="banner-carousel">
      <Suspense fallback={null}>
        <BannerCarousel urls={urls} />
      </Suspense>
    </div>
  );
}

/** The customer home. */
export function Dashboard() {
  return <DashboardHome />;
}

function DashboardHome() {
  useHomeStart('DORVEX');
  // Read once, when the home is created.
  const [bannerUrls] = useState(() =>
    present([Globals.bannerUrl1, Globals.banerUrl2, Globals.banerUrl3, Globals.banerUrl4, Globals.banerUrl5]),
  );
  // Unset slots are squeezed out, so slots 2 and 4 alone give a list of two. Holding the list in
  // state also keeps the same array across renders; a new one each time would restart the interval
  // below on every render.
  const [slideTexts] = useState(() =>
    present([Globals.slidText1, Globals.slideText2, Globals.slidText3, Globals.slidText4, Globals.slidText5]),
  );
  const [currentSlideText, setCurrentSlideText] = useState(slideTexts[0] ?? '');
  // Index of the text the next tick will show. As a ref it can change without a render, and the
  // interval callback still sees the current value.
  const slideIndex = useRef(0);

  useEffect(() => {
    // With no texts, the tick would read past the end of an empty list.
    if (slideTexts.length === 0) return;
    // The first text is already showing when the first tick shows it again: it stays 6 s.
    const _timer = setInterval(() => {
      let i = slideIndex.current;
      // The stored index can reach the list's length but not exceed it, so this one comparison
      // keeps the read in range. With three texts the ticks show 0, 1, 2, then find 3 and start
      // again at 0.
      if (i === slideTexts.length) i = 0;
      setCurrentSlideText(slideTexts[i]);
      slideIndex.current = i + 1;
    }, SLIDE_MS);
    // Stops the ticks on unmount, so none sets state on a home that is gone.
    return () => clearInterval(_timer);
  }, [slideTexts]);

  const g = Globals;
  // Array order is the order handed to TileList. showCustOrderList governs four entries (Order,
  // Order Generic, Download Invoice, Order List), so a change to its meaning touches all of them.
  // My Profile has a fixed true and depends on no flag.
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
      // categoryBrowsing is looked up at the tap, not at render, so the destination follows the
      // setting as it stands at that moment.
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

  // The slide line is shown by the number of texts, not by the current one, so a configured empty
  // text still keeps its box. Banners and slide text sit outside IonContent and stay put while the
  // tiles scroll.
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
