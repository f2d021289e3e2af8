// The images a ticket or a reply carries: picked one at a time, uploaded at once, sent as the
// addresses the uploads returned.
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TicketService } from '../../core/network/ticket_service';
import { T } from '../../l10n/app_localizations';
import { imagePicker } from '../../platform/image_picker';
import { useMounted } from '../../shared/hooks/use_mounted';
import { ToastX } from '../../shared/widgets/app_toast';

export const MAX_TICKET_IMAGES = 3;
/** 5 MiB; exactly this much is still accepted. */
export const MAX_TICKET_IMAGE_BYTES = 5 * 1024 * 1024;
const JPEG_QUALITY = 82;

export interface TicketImage {
  /** A local address of the picked bytes, for the thumbnail. */
  readonly preview: string;
  /** What the upload returned; this is what the ticket sends. */
  readonly address: string;
}

export interface TicketImages {
  readonly images: readonly TicketImage[];
  readonly uploading: boolean;
  /** Picks, checks and uploads one image; refused while one uploads or three are attached. */
  pick(): Promise<void>;
  remove(index: number): void;
  /** Forgets every image (after the ticket or reply has gone). */
  clear(): void;
  addresses(): string[];
}

export function useTicketImages(): TicketImages {
  const t = T.of();
  const isMounted = useMounted();
  const [images, setImages] = useState<readonly TicketImage[]>([]);
  const [uploading, setUploading] = useState(false);
  // Read at once, so a second tap in the same task is refused too.
  const busy = useRef(false);
  const current = useRef(images);
  useEffect(() => {
    current.current = images;
  });

  useEffect(() => () => current.current.forEach((i) => URL.revokeObjectURL(i.preview)), []);

  const pick = useCallback(async () => {
    if (busy.current || current.current.length >= MAX_TICKET_IMAGES) return;
    busy.current = true;
    try {
      let name: string;
      let bytes: Uint8Array;
      try {
        const picked = await imagePicker().pickImage({ quality: JPEG_QUALITY });
        if (!picked) return;
        name = picked.name;
        bytes = await picked.readBytes();
      } catch {
        // A picker or a file that fails ends the attempt without a word.
        return;
      }
      if (bytes.byteLength > MAX_TICKET_IMAGE_BYTES) {
        if (isMounted()) ToastX.show(t('ticket_image_too_large'));
        return;
      }
      if (!isMounted()) return;
      const noAddress = t('network_error');
      setUploading(true);
      try {
        const address = await TicketService.uploadImage(bytes, name);
        if (address === '') throw new Error(noAddress);
        if (!isMounted()) return;
        const preview = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setImages((list) => [...list, { preview, address }]);
      } catch (error) {
        if (isMounted()) ToastX.error(error);
      } finally {
        if (isMounted()) setUploading(false);
      }
    } finally {
      busy.current = false;
    }
  }, [isMounted, t]);

  const remove = useCallback((index: number) => {
    setImages((list) => {
      const gone = list[index];
      if (gone) URL.revokeObjectURL(gone.preview);
      return list.filter((_, i) => i !== index);
    });
  }, []);

  const clear = useCallback(() => {
    setImages((list) => {
      list.forEach((i) => URL.revokeObjectURL(i.preview));
      return [];
    });
  }, []);

  const addresses = useCallback(() => current.current.map((i) => i.address), []);

  return { images, uploading, pick, remove, clear, addresses };
}

/** A square thumbnail with a small dark remove button at its top right. */
export function TicketThumb({
  image,
  size,
  label,
  onRemove,
}: {
  image: TicketImage;
  size: number;
  label: string;
  onRemove: () => void;
}) {
  const t = T.of();
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <Box
        component="img"
        src={image.preview}
        alt={label}
        sx={{ width: size, height: size, objectFit: 'cover', borderRadius: '10px' }}
      />
      <IconButton
        aria-label={`${t('delete')} ${label}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: -10,
          right: -10,
          width: 44,
          height: 44,
          p: 0,
        }}
      >
        <Box
          component="span"
          sx={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: 'rgba(0, 0, 0, 0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Close sx={{ fontSize: 14, color: '#fff' }} />
        </Box>
      </IconButton>
    </Box>
  );
}
