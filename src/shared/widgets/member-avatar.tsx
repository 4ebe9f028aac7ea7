/*
 * Draws how a member looks in lists: a square avatar and a small role chip. Both take their colour
 * from `roleLook`, so a role has the same colour in either place. The avatar passes its address
 * through `usePictureAddress` and draws the image only when that hook yields a `src`; otherwise it
 * falls back to a letter.
 */
import { Box } from '@mui/material';
import { userRoleColor, userRoleDisplayName, type UserRole } from '../../core/models/user-role';
import { AppColors } from '../../app/kernel';
import { usePictureAddress } from '../hooks/use-picture-address';

/** Role colour and name of the member cards; any role outside the four levels shows as "Developer". */
export function roleLook(role: UserRole): { color: string; name: string } {
  // The colour must stay a six-digit hex value, because the avatar and the chip append `1A` to it
  // as alpha (26 of 255, about 10%).
  const known = role === 'director' || role === 'district' || role === 'mentor' || role === 'ambassador';
  return known
    ? { color: userRoleColor(role), name: userRoleDisplayName(role) }
    : { color: AppColors.grey, name: 'Developer' };
}

/** The rounded-square avatar: the photo, else the name's first letter in capitals on the role tint. */
export function MemberAvatar({
  name,
  photoUrl,
  role,
  size,
}: {
  name: string;
  photoUrl: string | null;
  role: UserRole;
  size: number;
}) {
  const photo = usePictureAddress(photoUrl);
  const { color } = roleLook(role);
  // Trimming first keeps a leading space from becoming the letter: " asha" gives "A". A blank name
  // gives an empty string, so no letter is drawn.
  const letter = name.trim().charAt(0).toUpperCase();
  // A null or blank address counts as no photo and gets the role tint.
  const hasPhoto = !!photoUrl && photoUrl.trim() !== '';
  return (
    <Box
      data-testid="member-avatar"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: hasPhoto ? 'transparent' : `${color}1A`,
        color,
        fontWeight: 700,
        fontSize: size * 0.42,
      }}
    >
      {photo.src ? (
        <Box
          component="img"
          src={photo.src}
          alt={name}
          onError={photo.onError}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        letter
      )}
    </Box>
  );
}

export function RoleLabel({ role }: { role: UserRole }) {
  const { color, name } = roleLook(role);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 0.75,
        py: 0.125,
        borderRadius: '6px',
        bgcolor: `${color}1A`,
        color,
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {name}
    </Box>
  );
}
