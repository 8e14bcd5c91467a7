import type { ReactNode } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { assetImagePath } from '../../views/assetImages.ts';
import { carouselSettings, type BannerPage } from './loadViewLayout.ts';

export interface BannerCarouselProps {
  pages: readonly BannerPage[];
  width: number;
  height: number;
}

const pageSource = (p: BannerPage): string => (p.kind === 'network' ? p.url : assetImagePath(p.name));

/**
 * The banners of the large download view: one page each, drawn to cover it, moving on by
 * themselves until the player touches the carousel. No indicator, no arrows.
 */
export function BannerCarousel({ pages, width, height }: BannerCarouselProps): ReactNode {
  const { loop, speed, delay } = carouselSettings(pages.length);
  return (
    <div className="load-view-banners" style={{ width, height }} role="region" aria-label="活动图片">
      <Swiper
        // A new page list is a new carousel: Swiper reads loop and the slides at start.
        key={pages.map(pageSource).join('\n')}
        modules={[Autoplay]}
        loop={loop}
        speed={speed}
        autoplay={{ delay, disableOnInteraction: true }}
        onTouchStart={(s) => s.autoplay?.stop()}
        style={{ width, height }}
      >
        {pages.map((p, i) => (
          <SwiperSlide key={i}>
            <img className="load-view-banner" src={pageSource(p)} alt="" draggable={false} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
