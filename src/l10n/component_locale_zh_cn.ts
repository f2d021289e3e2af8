// The component texts of simplified Chinese, a chunk of their own.
export { zhCN } from '@mui/material/locale';
