// The component texts of traditional Chinese, a chunk of their own.
export { zhTW } from '@mui/material/locale';
