import { useEffect, useState } from 'react';
import type { EmblaCarouselType } from 'embla-carousel';
import { ChevronLeft, ChevronRight, Pause, Play } from 'lucide-react';
import { whenHomeAnswerArrives } from '../services/homeAnswers';
import { Shared } from '../services/shared';
import { bannerImageUrl } from '../ui/imageUrl';
import { loadCode } from '../ui/loadCode';
import { prefersReducedMotion } from '../ui/motion';
import { afterFirstScreen } from '../ui/whenQuiet';
import styles from './sliderWidget.module.css';
import { useHomeRequest } from './useHomeRequest';

const AUTOPLAY_DELAY_MS = 4000;

// The first banner is the largest picture of the home screen: it is fetched as soon as the
// banners arrive, while the screen is still being drawn, instead of after.
whenHomeAnswerArrives('banners', (banners) => {
  const first = banners?.find((banner) => banner.imageId !== undefined);
  if (first?.imageId === undefined) return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = bannerImageUrl(Shared.store?.imageUid, first.imageId);
});
// Embla's duration is a spring constant, not milliseconds: 28 settles a page turn in about
// 800 ms, starting briskly and slowing down at the end, close to the fast-out-slow-in curve.
const TRANSITION_DURATION = 28;

/**
 * The carousel's motion on the viewport: its code is not needed to show the first page, so it
 * loads once the home screen is drawn and quiet (until then the first page shows, centred, and
 * the turn buttons wait). Nothing when the code cannot be loaded now.
 */
function useCarousel(viewport: HTMLElement | null, still: boolean) {
  const [embla, setEmbla] = useState<EmblaCarouselType>();
  useEffect(() => {
    if (viewport === null) return;
    let live = true;
    let started: EmblaCarouselType | undefined;
    afterFirstScreen(() => {
      void loadCode(() =>
        Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')]),
      ).then((modules) => {
        if (!live || modules === undefined) return;
        const [{ default: EmblaCarousel }, { default: Autoplay }] = modules;
        started = EmblaCarousel(
          viewport,
          { loop: true, align: 'center', startIndex: 0, duration: TRANSITION_DURATION },
          // Touching (or focusing) the carousel pauses it; letting go starts it again.
          [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, active: !still })],
        );
        setEmbla(started);
      });
    });
    return () => {
      live = false;
      started?.destroy();
      setEmbla(undefined);
    };
  }, [viewport, still]);
  return embla;
}

/**
 * The home banner carousel: endless, turning a page every 4 seconds unless touched, focused or
 * paused with its button. For a customer who asked for less motion it stays put and turns at
 * once when asked to.
 */
export function SliderWidget() {
  const request = useHomeRequest('banners');
  const banners = (request.status === 'done' ? request.data : undefined) ?? [];
  const [still] = useState(prefersReducedMotion);
  const [viewport, viewportRef] = useState<HTMLDivElement | null>(null);
  const embla = useCarousel(viewport, still);
  const imageUid = Shared.store?.imageUid;
  const turning = !still && banners.length > 1;
  const [paused, setPaused] = useState(false);
  // Paused by the customer, it stays paused even when touched and let go, until played again.
  useEffect(() => {
    const autoplay = embla?.plugins().autoplay;
    if (embla === undefined || autoplay === undefined || !paused) return;
    autoplay.stop();
    const keepPaused = () => queueMicrotask(() => autoplay.stop());
    embla.on('autoplay:play', keepPaused);
    return () => {
      embla.off('autoplay:play', keepPaused);
      autoplay.play();
    };
  }, [embla, paused]);

  return (
    <section className={styles.carousel} aria-roledescription="carousel" aria-label="Offers">
      <div className={styles.viewport} ref={viewportRef}>
        <div className={styles.container} data-moving={embla === undefined ? undefined : true}>
          {banners.map((banner, index) => (
            <div
              key={index}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${banners.length}`}
            >
              {banner.imageId !== undefined && (
                <img
                  className={styles.picture}
                  src={bannerImageUrl(imageUid, banner.imageId)}
                  alt=""
                  draggable={false}
                  decoding="async"
                  loading={index === 0 ? 'eager' : 'lazy'}
                  fetchPriority={index === 0 ? 'high' : 'auto'}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      {/* For keyboards and screen readers, which cannot swipe. */}
      {banners.length > 1 && (
        <>
          <button
            type="button"
            className={styles.turn}
            data-side="previous"
            aria-label="Previous offer"
            onClick={() => embla?.scrollPrev(still)}
          >
            <ChevronLeft size={20} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={styles.turn}
            data-side="next"
            aria-label="Next offer"
            onClick={() => embla?.scrollNext(still)}
          >
            <ChevronRight size={20} aria-hidden="true" />
          </button>
        </>
      )}
      {turning && (
        <button
          type="button"
          className={styles.turn}
          data-side="pause"
          aria-label={paused ? 'Play offers' : 'Pause offers'}
          onClick={() => setPaused(!paused)}
        >
          {paused ? <Play size={16} aria-hidden="true" /> : <Pause size={16} aria-hidden="true" />}
        </button>
      )}
    </section>
  );
}
