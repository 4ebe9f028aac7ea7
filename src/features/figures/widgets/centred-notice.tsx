import { Box, Typography } from '@mui/material';
import { AppColors } from '../../../app/kernel';
import { PageHeader } from '../../../shared/widgets/page-header';

/** A page with only a centred text (no member, or one the viewer may not open), with a back arrow if asked. */
export function CentredNotice({ text, withBack = false }: { text: string; withBack?: boolean }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      {withBack && <PageHeader title="" />}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{text}</Typography>
      </Box>
    </Box>
  );
}
