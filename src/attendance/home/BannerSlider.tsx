// The home view's banner slider: website banners (or the stand-in ones), auto-advancing every
// 4 s while there is more than one, and a detail view with pinch zoom and pan.

import { useEffect, useState, type TouchEvent } from 'react';
import { ExternalLink } from 'lucide-react';
import type { Banner } from '../../core/records';
import { useLoad } from '../../core/screen/useLoad';
import { openExternalUrl } from '../../platform/shell';
import { Sheet } from '../../ui/Sheet';
import { takeBannersRead } from '../dashboardReads';
import fallbackPicture from './assets/banner-fallback.svg';
import {
  BANNER_INTERVAL_MS,
  bannerAlt,
  bannersFrom,
  INITIAL_ZOOM,
  nextBannerIndex,
  PLACEHOLDER_BANNERS,
  zoomTouchEnd,
  zoomTouchMove,
  zoomTouchStart,
  type TouchPoint,
  type ZoomState,
} from './bannerRules';

/**
 * Used by both the strip and the detail view, each with its own failed flag. The flag is not reset
 * while an instance lives, so the instance has to belong to one banner: the slides are keyed by
 * banner id, and the detail's picture is unmounted when the sheet's banner is cleared.
 */
function BannerPicture({ banner, className }: { banner: Banner; className: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={failed ? fallbackPicture : banner.image_url}
      alt={bannerAlt(banner)}
      // Replaced once; a fallback that fails too stays as it is.
      onError={() => setFailed(true)}
      className={className}
    />
  );
}

/**
 * One shared array, because the list is a dependency of the timer effect: a new [] on each render
 * would count as a change and rerun it.
 */
const NO_BANNERS: readonly Banner[] = [];

export interface BannerSliderProps {
  /** The session: with it the company's own banners come first. */
  token?: string;
}

/**
 * The timer and the dots both write the slide index, and the strip's position follows from it. The
 * detail keeps the tapped banner itself rather than its index, so the slides can move on behind
 * the open sheet without changing what it shows.
 */
export function BannerSlider({ token }: BannerSliderProps = {}) {
  // A banner strip is decoration: one that cannot be read shows the stand-in banners, not a failure.
  const read = useLoad(() => takeBannersRead(token), [token], {
    screen: 'bannersLoad',
    pick: (data) => bannersFrom({ success: true, data: data as Banner[] }),
  });
  const banners = read.data ?? (read.failure ? PLACEHOLDER_BANNERS : NO_BANNERS);
  const loading = read.data === undefined && !read.failure;
  const [index, setIndex] = useState(0);
  const [detail, setDetail] = useState<Banner>();

  // Restarted on every change of index or list, so a manual choice gets a full interval.
  useEffect(() => {
    if (banners.length <= 1) return;
    // The next index is taken from the current state, not from the render that started the timer.
    // With three banners, two intervals from slide 2 lead through slide 3 back to slide 1. Tapping
    // the dot that is already current changes no index and so does not restart the wait.
    const id = setInterval(
      () => setIndex((current) => nextBannerIndex(current, banners.length)),
      BANNER_INTERVAL_MS,
    );
    // Runs before each restart and on unmount; without it the old intervals would go on ticking
    // beside the new one and the slides would move too often.
    return () => clearInterval(id);
  }, [index, banners]);

  // Must stay below the hooks above, since React needs the same hooks on every render. The block
  // has the same 16:7 shape as the pictures, so the picture area keeps its height when they
  // arrive.
  if (loading) {
    return (
      <div
        data-testid="banner-placeholder"
        aria-busy="true"
        className="flex aspect-[16/7] w-full items-end justify-center gap-1.5 rounded-3xl bg-gray-200 p-3"
      >
        <span className="sr-only">Memuat banner...</span>
        {[0, 1, 2].map((dot) => (
          <span key={dot} aria-hidden="true" className="h-2 w-2 rounded-full bg-gray-400" />
        ))}
      </div>
    );
  }

  // The index can outlast a longer list: at index 2, a new list of one banner gives min(2, 0) = 0
  // instead of an empty strip.
  const current = Math.min(index, banners.length - 1);

  // Slides out of view stay mounted, merely shifted aside, so they need both aria-hidden and
  // tabIndex -1 to stay out of a screen reader's path and the tab order.
  return (
    <section aria-label="Banner informasi" aria-roledescription="carousel" className="relative">
      <div className="overflow-hidden rounded-3xl shadow-sm">
        <ul
          className="flex transition-transform duration-500 ease-out"
          style={{ transform: `translateX(-${current * 100}%)` }}
        >
          {banners.map((banner, slide) => (
            <li key={banner.id} className="w-full shrink-0" aria-hidden={slide !== current}>
              <button
                type="button"
                tabIndex={slide === current ? 0 : -1}
                onClick={() => setDetail(banner)}
                className="block w-full focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-600"
              >
                <BannerPicture banner={banner} className="aspect-[16/7] w-full bg-gray-200 object-cover" />
              </button>
            </li>
          ))}
        </ul>
      </div>
      {banners.length > 1 ? (
        <div className="mt-1 flex justify-center">
          {banners.map((banner, dot) => (
            <button
              key={banner.id}
              type="button"
              aria-label={`Slide ke ${dot + 1}`}
              aria-current={dot === current ? 'true' : undefined}
              onClick={() => setIndex(dot)}
              className="group inline-flex h-11 w-8 items-center justify-center focus-visible:outline-2 focus-visible:outline-emerald-600"
            >
              <span
                className={`h-2 rounded-full transition-all ${dot === current ? 'w-5 bg-emerald-700' : 'w-2 bg-gray-400'}`}
              />
            </button>
          ))}
        </div>
      ) : null}
      <BannerDetail banner={detail} onClose={() => setDetail(undefined)} />
    </section>
  );
}

/**
 * Lists the fingers still on the screen as plain points, so the zoom rules need no DOM event. A
 * TouchList is not an array, hence Array.from.
 */
function touchPoints(event: TouchEvent): TouchPoint[] {
  return Array.from(event.touches, (touch) => ({ x: touch.clientX, y: touch.clientY }));
}

/** The banner in full; the sheet closes itself on the back button and cancels the press. */
function BannerDetail({ banner, onClose }: { banner: Banner | undefined; onClose: () => void }) {
  const [zoom, setZoom] = useState<ZoomState>(INITIAL_ZOOM);
  // The banner the current zoom belongs to; undefined while the sheet is closed.
  const [shownId, setShownId] = useState<Banner['id']>();
  // Every opening starts whole and centred.
  if (banner && banner.id !== shownId) {
    // Set during render, so React renders again before painting and the old zoom is not seen on
    // the new banner. Storing the id makes the condition false on that second pass; without it the
    // render would loop.
    setShownId(banner.id);
    setZoom(INITIAL_ZOOM);
  }
  // Forgetting the id on close lets the same banner reset when opened again; otherwise one left at
  // scale 4 would come back at scale 4. The undefined check stops repeated updates while closed.
  if (!banner && shownId !== undefined) setShownId(undefined);

  const openLink = () => {
    // The sheet closes whatever openExternalUrl returns.
    if (banner?.link_url) openExternalUrl(banner.link_url);
    onClose();
  };

  // The touch handlers only pass points to the zoom rules. Fingers going from 50 to 500 apart ask
  // for ten times but stop at scale 4, and a pinch from 100 to 26 ends back at scale 1, centred.
  // The transition is off during a gesture so the picture keeps up with the fingers, and on
  // afterwards so the snap back is eased. The touch-none class keeps the browser from scrolling or
  // zooming the page with the same touches.
  return (
    <Sheet open={banner !== undefined} onClose={onClose} title="Detail Banner" variant="center">
      {banner ? (
        <div className="space-y-4">
          <div
            data-testid="banner-zoom"
            className="touch-none overflow-hidden rounded-xl bg-gray-100"
            onTouchStart={(event) => setZoom((state) => zoomTouchStart(state, touchPoints(event)))}
            onTouchMove={(event) => setZoom((state) => zoomTouchMove(state, touchPoints(event)))}
            onTouchEnd={() => setZoom(zoomTouchEnd)}
            onTouchCancel={() => setZoom(zoomTouchEnd)}
          >
            <div
              data-testid="banner-zoom-picture"
              style={{
                transform: `translate(${zoom.offset.x}px, ${zoom.offset.y}px) scale(${zoom.scale})`,
                transition: zoom.gesture ? 'none' : 'transform 0.25s ease-out',
              }}
            >
              <BannerPicture banner={banner} className="w-full object-contain" />
            </div>
          </div>
          {banner.title ? (
            <>
              <h3 className="text-base font-bold text-gray-900">{banner.title}</h3>
              {banner.link_url ? (
                <button
                  type="button"
                  onClick={openLink}
                  className="flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-emerald-700 font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700"
                >
                  Buka Info Lengkap
                  <ExternalLink aria-hidden="true" className="h-4 w-4" />
                </button>
              ) : null}
            </>
          ) : null}
        </div>
      ) : null}
    </Sheet>
  );
}
