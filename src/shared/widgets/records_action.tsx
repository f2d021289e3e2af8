// The app bar's way to a screen's records: a receipt icon named by its label.
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import IconButton from '@mui/material/IconButton';
import { usePemoraColors } from '../../core/theme/theme';

export interface RecordsActionProps {
  label: string;
  onOpen: () => void;
  testId?: string;
}

export function RecordsAction({ label, onOpen, testId }: RecordsActionProps) {
  const colors = usePemoraColors();
  return (
    <IconButton
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onOpen}
      sx={{ color: colors.text }}
    >
      <ReceiptLongOutlinedIcon />
    </IconButton>
  );
}
