// The QR code of a text, on a white rounded ground in both themes so that any camera reads it.
// The code's library loads when the first code is drawn, not with the screen that holds it.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { logger } from '../../core/logger';

const log = logger('QrCode');

export interface QrCodeBoxProps {
  text: string;
  /** The accessible name of the image. */
  label: string;
  size: number;
  /** How far the white ground reaches beyond the code. */
  padding: number;
  radius: number;
}

export function QrCodeBox({ text, label, size, padding, radius }: QrCodeBoxProps) {
  const [image, setImage] = useState<{ text: string; src: string } | null>(null);

  useEffect(() => {
    let live = true;
    import('qrcode')
      .then(({ default: QRCode }) =>
        QRCode.toString(text, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' }),
      )
      .then((svg) => {
        if (live) setImage({ text, src: `data:image/svg+xml;utf8,${encodeURIComponent(svg)}` });
      })
      .catch((e: unknown) => log.warn('drawing a QR code failed', e));
    return () => {
      live = false;
    };
  }, [text]);

  // Never the code of an earlier text while the new one is drawn.
  const src = image?.text === text ? image.src : null;
  return (
    <Box
      sx={{
        alignSelf: 'center',
        p: `${padding}px`,
        borderRadius: `${radius}px`,
        bgcolor: '#FFFFFF',
        lineHeight: 0,
      }}
    >
      {src === null ? (
        <Box sx={{ width: size, height: size }} />
      ) : (
        <Box component="img" src={src} alt={label} width={size} height={size} />
      )}
    </Box>
  );
}
