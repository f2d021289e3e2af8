// The short bar at the top of a sheet that draws itself (without the frame's drag handle).
import Box from '@mui/material/Box';
import { usePemoraColors } from '../../core/theme/theme';

export function SheetGrabber() {
  const colors = usePemoraColors();
  return (
    <Box
      aria-hidden
      sx={{
        mt: '10px',
        mx: 'auto',
        width: 36,
        height: 4,
        borderRadius: '2px',
        bgcolor: colors.divider,
        flexShrink: 0,
      }}
    />
  );
}
