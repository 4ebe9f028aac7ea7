import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhoneIcon from '@mui/icons-material/Phone';
import { Avatar, Box, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import type { UserModel } from '../../../core/models/user-model';
import { userRoleDisplayName } from '../../../core/models/user-role';
import { AppColors } from '../../../app/kernel';

/** The band at the top of the profile: photo or initial, name, role pill and phone. */
export function ProfileHeader({ user, onBack }: { user: UserModel; onBack: () => void }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const photo = user.photoUrl && user.photoUrl.trim() !== '' && failedUrl !== user.photoUrl ? user.photoUrl : null;
  return (
    <Box sx={{ background: `linear-gradient(180deg, ${AppColors.sand}, ${AppColors.page})`, pb: 3, pt: 1 }}>
      <Box sx={{ position: 'sticky', top: 0, px: 1 }}>
        <IconButton aria-label="Back" onClick={onBack} sx={{ backgroundColor: 'white' }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Avatar
          src={photo ?? undefined}
          alt={user.name}
          slotProps={{ img: { onError: () => setFailedUrl(user.photoUrl) } }}
          sx={{
            width: 96,
            height: 96,
            border: '4px solid white',
            backgroundColor: AppColors.gold,
            fontSize: 40,
            fontWeight: 700,
          }}
        >
          {user.name.charAt(0).toUpperCase()}
        </Avatar>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
          {user.name}
        </Typography>
        <Box
          sx={{
            px: 1.5,
            py: 0.25,
            borderRadius: '40px',
            backgroundColor: AppColors.green,
            color: 'white',
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          {userRoleDisplayName(user.role)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.grey }}>
          <PhoneIcon sx={{ fontSize: 16 }} />
          <Typography>{user.phone}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
