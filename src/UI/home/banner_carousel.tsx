/** The swiping part of the image carousel; loaded when a carousel of two or more pages first shows. */
import { useEffect, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';

const AUTOPLAY_MS = 3000;
const MOVE_MS = 300;

export interface BannerCarouselProps {
  count: number;
  /** page i: its picture, inside its button */
  slide: (index: number) => ReactNode;
  slideKey: (index: number) => string;
  onSlideChange: (index: number) => void;
}

/** The carousel is seen: the page shown, the carousel on screen and not under a layer (inert, hidden). */
function seen(el: HTMLElement, onScreen: boolean): boolean {
  return onScreen && !document.hidden && el.isConnected && el.closest('[inert], [hidden], [aria-hidden="true"]') === null;
}

/**
 * Turns the page every 3 s while the carousel is seen and no pointer rests on it; a swipe starts the wait again.
 * A timer, not a frame loop: nothing runs between turns, and a carousel out of sight does not move.
 */
function useAutoplay(swiper: SwiperInstance | undefined, count: number): void {
  useEffect(() => {
    if (!swiper || count < 2) return;
    const el = swiper.el;
    let onScreen = true;
    let resting = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(turn, AUTOPLAY_MS);
    };
    const turn = () => {
      if (!swiper.destroyed && !resting && seen(el, onScreen)) swiper.slideNext(MOVE_MS);
      wait();
    };
    const enter = () => (resting = true);
    const leave = () => (resting = false);
    el.addEventListener('mouseenter', enter);
    el.addEventListener('mouseleave', leave);
    swiper.on('slideChange', wait);
    const io =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => (onScreen = entries.some((e) => e.isIntersecting)))
        : undefined;
    io?.observe(el);
    wait();
    return () => {
      clearTimeout(timer);
      io?.disconnect();
      el.removeEventListener('mouseenter', enter);
      el.removeEventListener('mouseleave', leave);
      if (!swiper.destroyed) swiper.off('slideChange', wait);
    };
  }, [swiper, count]);
}

export default function BannerCarousel({ count, slide, slideKey, onSlideChange }: BannerCarouselProps) {
  const [swiper, setSwiper] = useState<SwiperInstance>();
  useAutoplay(swiper, count);
  return (
    <Swiper
      onSwiper={setSwiper}
      slidesPerView={1}
      speed={MOVE_MS}
      touchStartPreventDefault={false}
      loop={count >= 3}
      onSlideChange={(s: SwiperInstance) => onSlideChange(s.realIndex)}
      style={{ width: '100%', height: '100%' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <SwiperSlide key={slideKey(i)}>{slide(i)}</SwiperSlide>
      ))}
    </Swiper>
  );
}
