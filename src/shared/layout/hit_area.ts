// A control drawn smaller than a fingertip still takes a tap over 44 by 44 around its centre:
// an invisible ::before grows its hit area past the drawn box, which stays as it is drawn.
// For controls that are not placed absolutely themselves (the ::before is placed on them).

export const MIN_HIT_PX = 44;

// Reaches past an edge only as far as the drawn box falls short of 44.
const reach = `min(0px, calc(50% - ${MIN_HIT_PX / 2}px))`;

export const hitArea = {
  position: 'relative',
  '&::before': {
    content: '""',
    position: 'absolute',
    top: reach,
    bottom: reach,
    left: reach,
    right: reach,
  },
} as const;
