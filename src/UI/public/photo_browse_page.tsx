/** Full-screen viewer of a list of network photos: swipe between them, pinch to zoom, tap to close. */
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import 'swiper/css/zoom';
import { Get, type PageProps } from '../../platform/framework';
import { NetImage } from '../../app/tools/net_image';

export interface PhotoBrowseArgs {
  images?: unknown;
  index?: unknown;
}

/** a single tap closes only when no second tap (a zoom) follows within this time */
const DOUBLE_TAP_MS = 300;
/** taps this soon after a zoom change end a pinch, not a tap */
const AFTER_ZOOM_MS = 400;

/** The addresses to show and the one to start at (kept inside the list). */
export function readPhotoArgs(args: unknown): { images: string[]; index: number } {
  const a = (args && typeof args === 'object' ? args : {}) as PhotoBrowseArgs;
  const images = Array.isArray(a.images) ? a.images.filter((x): x is string => typeof x === 'string') : [];
  const raw = typeof a.index === 'number' && Number.isFinite(a.index) ? Math.trunc(a.index) : 0;
  const index = images.length === 0 ? 0 : Math.min(Math.max(raw, 0), images.length - 1);
  return { images, index };
}

export function PhotoBrowsePage({ args }: PageProps<PhotoBrowseArgs>) {
  const [{ images: imagesTest, index: first }] = useState(() => readPhotoArgs(args));
  const [currentIndex, setCurrentIndex] = useState(first);
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const lastZoom = useRef(0);

  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const close = () => {
    clearTimeout(closeTimer.current);
    Get.back();
  };

  const onTap = () => {
    if (Date.now() - lastZoom.current < AFTER_ZOOM_MS) return;
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(close, DOUBLE_TAP_MS);
  };

  const onDoubleTap = () => {
    clearTimeout(closeTimer.current);
    lastZoom.current = Date.now();
  };

  return (
    <div className="photo-browse" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {imagesTest.length === 0 ? (
        <div aria-hidden style={{ position: 'absolute', inset: 0 }} onClick={close} />
      ) : (
        <Swiper
          modules={[Zoom]}
          zoom={{ maxRatio: 3, toggle: true }}
          initialSlide={first}
          spaceBetween={0}
          slidesPerView={1}
          style={{ width: '100%', height: '100%' }}
          onSlideChange={(s: SwiperInstance) => setCurrentIndex(s.activeIndex)}
          onTap={onTap}
          onDoubleTap={onDoubleTap}
          onZoomChange={() => {
            lastZoom.current = Date.now();
          }}
        >
          {imagesTest.map((src, i) => (
            <SwiperSlide key={`${i}-${src}`} aria-label={`${i + 1}/${imagesTest.length}`}>
              <div className="swiper-zoom-container" style={{ padding: 5, boxSizing: 'border-box', height: '100%' }}>
                <NetImage className="swiper-zoom-target" url={src} fit="contain" fadeIn={false} alt={`第${i + 1}张图片，轻触关闭`} />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      )}
      {imagesTest.length > 0 ? (
        <div
          className="photo-browse-counter"
          aria-live="polite"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 'calc(env(safe-area-inset-top, 0px) + 15px)',
            textAlign: 'center',
            color: '#fff',
            fontSize: '1rem',
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          {currentIndex + 1}/{imagesTest.length}
        </div>
      ) : null}
      <button
        type="button"
        className="icon-button"
        aria-label="关闭"
        onClick={close}
        style={{
          position: 'absolute',
          left: 8,
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          zIndex: 3,
          background: 'transparent',
          border: 0,
        }}
      >
        <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6 L18 18 M18 6 L6 18" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
