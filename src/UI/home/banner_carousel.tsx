/** The swiping part of the image carousel; loaded when a carousel first shows. */
import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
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

export default function BannerCarousel({ count, slide, slideKey, onSlideChange }: BannerCarouselProps) {
  return (
    <Swiper
      modules={[Autoplay]}
      slidesPerView={1}
      speed={MOVE_MS}
      touchStartPreventDefault={false}
      loop={count >= 3}
      autoplay={count >= 2 ? { delay: AUTOPLAY_MS, disableOnInteraction: false, pauseOnMouseEnter: true } : false}
      onSlideChange={(s: SwiperInstance) => onSlideChange(s.realIndex)}
      style={{ width: '100%', height: '100%' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <SwiperSlide key={slideKey(i)}>{slide(i)}</SwiperSlide>
      ))}
    </Swiper>
  );
}
