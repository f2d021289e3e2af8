// The home tab's banners: a horizontal pager that the user swipes, loaded once for each life of
// the page; a tapped banner opens its detail. Without banners it takes no space.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, startTransition, useEffect, useState, type UIEvent } from 'react';
import { BannerService } from '../../core/network/banner_service';
import { appNavigator } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';

/**
 * It takes no props, so a re-render of its parent does not redraw it; only its own state and hooks
 * do.
 */
export const BannerCarousel = memo(function BannerCarousel() {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const [banners, setBanners] = useState<readonly JsonMap[]>([]);
  const [index, setIndex] = useState(0);

  // There is no catch because the service answers a failed request with an empty list. The mounted
  // check follows the await, as the page may be gone when the reply arrives.
  useEffect(() => {
    void (async () => {
      const loaded = await BannerService.banners();
      // Drawn in slices, as the tab's other replies are.
      if (isMounted()) startTransition(() => setBanners(loaded));
    })();
  }, [isMounted]);

  // This return has to stay below the hooks, which must run in the same order on every render. It
  // also covers the time before the reply, so the carousel appears only once there is something to
  // show.
  if (banners.length === 0) return null;

  // The bar changes when a page is more than half way in: at a width of 360, an offset of 170
  // gives 0.47 and page 0, while 200 gives 0.56 and page 1. A width of 0 is skipped, since 0 / 0
  // would store NaN as the index.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <Box sx={{ mt: '20px' }}>
      <Box
        data-testid="home-banners"
        onScroll={onScroll}
        sx={{
          height: 100,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          borderRadius: '16px',
        }}
      >
        {banners.map((banner, i) => (
          <BannerPage
            key={i}
            banner={banner}
            label={textOf(banner.title) || t('detail')}
            background={colors.divider}
          />
        ))}
      </Box>
      {banners.length > 1 && (
        <Box
          aria-hidden
          sx={{ mt: '8px', display: 'flex', justifyContent: 'center' }}
          data-testid="home-banner-indicators"
        >
          {banners.map((_, i) => (
            <Box
              key={i}
              data-current={i === index || undefined}
              sx={{
                mx: '3px',
                height: 6,
                width: i === index ? 16 : 6,
                borderRadius: '3px',
                bgcolor: i === index ? colors.text : colors.divider,
                transition: 'width 200ms ease',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * One full-width page of the pager. A banner without an image, or whose image fails to load, keeps
 * its background and can still be tapped, and its label tells a screen reader what it is.
 */
function BannerPage({
  banner,
  label,
  background,
}: {
  banner: JsonMap;
  label: string;
  background: string;
}) {
  // Kept for each page, so one failed image leaves its neighbours alone.
  const [broken, setBroken] = useState(false);
  const src = textOf(banner.image_url);
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => void appNavigator.push('/banner-detail', { ...banner })}
      sx={{
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'start',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: background,
      }}
    >
      {src !== '' && !broken && (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </ButtonBase>
  );
}
