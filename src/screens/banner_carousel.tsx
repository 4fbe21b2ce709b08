/*
 * Shows a list of picture URLs as an endless, self-advancing carousel. One slide is made per URL,
 * and each slide's page keeps its own loading state, so a picture that fails changes only its own
 * page. The load and error events of the img element move a page out of its loading state.
 */
import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Navigation } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/navigation';
import './signin.css';

export const CAROUSEL_DELAY_MS = 3000;
export const CAROUSEL_SPEED_MS = 300;

/** One carousel page: a spinner while the picture loads, an error mark when it fails. */
function BannerPage({ url }: { url: string }) {
  // While loading, the img is rendered but hidden, because without the element nothing would fetch
  // the picture or fire onLoad. After an error the sign takes the place of the img.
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

/** The banner carousel: autoplay every 3000 ms, 300 ms page change, endless, arrows, no dots. */
export default function BannerCarousel({ urls }: { urls: string[] }) {
  // With disableOnInteraction off, autoplay goes on after a swipe or an arrow press. Index keys
  // let the same URL appear twice.
  return (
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
  );
}
