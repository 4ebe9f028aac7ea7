// The chunk behind first-page-controls.tsx: MUI's Button (with its ripple), CircularProgress and SvgIcon
// with the first page's two icons.
export { Button, CircularProgress } from '@mui/material';
export { default as RefreshIcon } from '@mui/icons-material/Refresh';
export { default as SpaIcon } from '@mui/icons-material/Spa';
