// One document photo slot: an empty box that picks a photo, or the preview with a remove button
// and, once the server holds the photo, the uploaded mark.
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../core/config';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { resolveImageAddress } from './kyc_rules';

/**
 * Shared by the picked and the uploaded image, so both fill the slot alike; cover crops a photo of
 * other proportions instead of stretching it.
 */
const imageSx = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/** Picked bytes through an object URL that lives as long as they are shown. */
function BytesImage({ bytes, alt }: { bytes: Uint8Array; alt: string }) {
  const ref = useRef<HTMLImageElement>(null);
  // Effects run after mounting, so the ref is already set here. The dependency is compared by
  // identity: a new array replaces the picture, but bytes changed inside the same array would not.
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    if (ref.current) ref.current.src = url;
    // An object URL keeps its blob in memory until it is revoked, so replaced and removed photos
    // would otherwise pile up for as long as the document is open.
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return <Box component="img" ref={ref} alt={alt} sx={imageSx} />;
}

/** An image from its address; a failed load shows the broken-image mark in its place. */
function AddressImage({ address, alt }: { address: string; alt: string }) {
  const colors = usePemoraColors();
  // Addresses may be relative: uploads/kyc/front.jpg is loaded from the API origin as
  // /uploads/kyc/front.jpg. Only the display uses the resolved form; the prop stays as it was
  // given.
  const src = resolveImageAddress(address, config.apiBaseUrl);
  // Remembers which address failed instead of a plain flag, so another address gets its own
  // attempt with no reset. With a flag, one failed photo would leave the mark standing over the
  // next one.
  const [broken, setBroken] = useState<string | null>(null);
  if (broken === src) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImageOutlinedIcon aria-label={alt} sx={{ fontSize: 40, color: colors.hint }} />
      </Box>
    );
  }
  return <Box component="img" src={src} alt={alt} onError={() => setBroken(src)} sx={imageSx} />;
}

export interface KycImageSlotProps {
  label: string;
  /** Picked bytes, shown first. */
  bytes: Uint8Array | undefined;
  /** The uploaded (or pre-filled) address; empty while none is held. */
  address: string;
  /**
   * Reachable only from the empty box, so replacing a photo means removing it first.
   */
  onPick: () => void;
  onRemove: () => void;
}

/**
 * Keeps no state: the two inputs decide the look. Neither gives the empty box, bytes alone give a
 * preview without the mark, and an address adds the mark. When an address arrives for picked
 * bytes, the preview stays on those bytes and only the mark appears.
 */
export function KycImageSlot({ label, bytes, address, onPick, onRemove }: KycImageSlotProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const uploaded = address !== '';

  // Tests for a missing array, not its length, so a zero-length one would still count as a photo.
  if (!bytes && !uploaded) {
    return (
      <ButtonBase
        onClick={onPick}
        sx={{
          mt: '12px',
          width: '100%',
          height: 100,
          flexDirection: 'column',
          gap: '6px',
          borderRadius: '14px',
          border: '1px dashed',
          borderColor: colors.inputBorder,
          bgcolor: colors.fieldBackground,
          color: colors.textSecondary,
        }}
      >
        <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 30, color: colors.gold }} />
        <Typography sx={{ fontSize: 13 }}>{label}</Typography>
      </ButtonBase>
    );
  }

  // The group bears the label once a photo is held, while the empty box is a button with that same
  // name.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        mt: '12px',
        position: 'relative',
        height: 160,
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: colors.fieldBackground,
      }}
    >
      {bytes ? (
        <BytesImage bytes={bytes} alt={label} />
      ) : (
        <AddressImage address={address} alt={label} />
      )}
      <IconButton
        aria-label={`${t('delete')} ${label}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 26,
          height: 26,
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          color: '#fff',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
        }}
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
      {uploaded && (
        <Box
          role="img"
          aria-label={t('done')}
          sx={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: colors.success,
            color: '#fff',
            fontSize: 14,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          ✓
        </Box>
      )}
    </Box>
  );
}
