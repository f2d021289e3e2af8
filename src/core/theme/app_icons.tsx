// The outlined and filled icons the shell and shared widgets draw (24-unit grid).
import { createSvgIcon } from '@mui/material/utils';

/**
 * The inner outline runs opposite to the outer one, so the fill rule leaves it empty: that hole
 * makes the outlined look.
 */
export const HomeOutlinedIcon = createSvgIcon(
  <path d="m12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81zM12 3 2 12h3v8h6v-6h2v6h6v-8h3z" />,
  'HomeOutlined',
);
export const HomeIcon = createSvgIcon(<path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />, 'Home');

/**
 * Two holes, at heights 6 to 8 and 12 to 18, leave the band from 8 to 12 filled as the card's
 * stripe.
 */
export const CreditCardOutlinedIcon = createSvgIcon(
  <path d="M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2m0 14H4v-6h16zm0-10H4V6h16z" />,
  'CreditCardOutlined',
);
/**
 * Here the stripe is the empty gap between two separate shapes, which end at 8 and restart at 10.
 */
export const CreditCardIcon = createSvgIcon(
  <path d="M2 6c0-1.1.9-2 2-2h16c1.1 0 2 .9 2 2v2H2zm0 4h20v8c0 1.1-.9 2-2 2H4c-1.1 0-2-.9-2-2z" />,
  'CreditCard',
);

export const WalletOutlinedIcon = createSvgIcon(
  <path d="M21 7.28V5c0-1.1-.9-2-2-2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-2.28c.59-.35 1-.98 1-1.72V9c0-.74-.41-1.37-1-1.72M20 9v6h-7V9zM5 19V5h14v2h-6c-1.1 0-2 .9-2 2v6c0 1.1.9 2 2 2h6v2zm11-5.5c.83 0 1.5-.67 1.5-1.5s-.67-1.5-1.5-1.5-1.5.67-1.5 1.5.67 1.5 1.5 1.5" />,
  'WalletOutlined',
);
/**
 * The clasp dot is cut out of the flap, while the outlined icon fills it; both centre it on (16,
 * 12), so swapping the two does not move it.
 */
export const WalletIcon = createSvgIcon(
  <path d="M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2zm-9-2h10V8H12zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5" />,
  'Wallet',
);

/**
 * Head and shoulders have the same outer edges as the filled icon, with the insides cut out.
 */
export const PersonOutlinedIcon = createSvgIcon(
  <path d="M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />,
  'PersonOutlined',
);
export const PersonIcon = createSvgIcon(
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />,
  'Person',
);

export const VerifiedUserOutlinedIcon = createSvgIcon(
  <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11zm-11.59.59L6 13l4 4 8-8-1.41-1.42L10 14.17z" />,
  'VerifiedUserOutlined',
);
/**
 * The tip is at x = 6, so it points left; the path itself does not mirror for right-to-left text.
 */
export const BackArrowIcon = createSvgIcon(
  <path d="M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z" />,
  'BackArrow',
);
