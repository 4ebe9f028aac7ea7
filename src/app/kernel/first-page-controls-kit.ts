// The chunk behind first-page-controls.tsx: MUI's Button (with its ripple) and CircularProgress.
export { Button, CircularProgress } from '@mui/material';
