import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhoneIcon from '@mui/icons-material/Phone';
import { Avatar, Box, IconButton, Typography } from '@mui/material';
import type { UserModel } from '../../../core/models/user-model';
import { userRoleDisplayName } from '../../../core/models/user-role';
import { AppColors } from '../../../app/kernel';
import { usePictureAddress } from '../../../shared/hooks/use-picture-address';

/** The band at the top of the profile: photo or initial, name, role pill and phone. */
export function ProfileHeader({ user, onBack }: { user: UserModel; onBack: () => void }) {
  const photo = usePictureAddress(user.photoUrl);
  return (
    <Box sx={{ background: `linear-gradient(180deg, ${AppColors.sand}, ${AppColors.page})`, pb: 3, pt: 1 }}>
      <Box sx={{ position: 'sticky', top: 0, px: 1 }}>
        <IconButton aria-label="Back" onClick={onBack} sx={{ backgroundColor: 'white' }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Avatar
          alt={user.name}
          sx={{
            width: 96,
            height: 96,
            border: '4px solid white',
            backgroundColor: AppColors.gold,
            fontSize: 40,
            fontWeight: 700,
          }}
        >
          {/* The picture is drawn here rather than through the avatar's own loader, whose failure this
              screen could not see (and so would ask for the same missing file at every visit). */}
          {photo.src ? (
            <Box
              component="img"
              src={photo.src}
              alt={user.name}
              onError={photo.onError}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            user.name.charAt(0).toUpperCase()
          )}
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
