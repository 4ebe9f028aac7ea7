/*
 * Draws the registration's progress row from a fixed table of stations and a step number counted
 * from zero. Comparing each station's index with step decides its colour, its icon and the line
 * leading to it.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckIcon from '@mui/icons-material/Check';
import PersonIcon from '@mui/icons-material/Person';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { Box, Typography } from '@mui/material';
import { Fragment } from 'react';
import { AppColors } from '../../../app/kernel';

const GREEN = AppColors.green;
const GREY = AppColors.greyLight;
/**
 * The order here is the order of the steps, and each label doubles as the React key, so labels
 * must differ. The aria-label's "of 3" is written out and must change with the length of this
 * table.
 */
const STATIONS = [
  { label: 'Basic', icon: <PersonIcon fontSize="small" /> },
  { label: 'Bank', icon: <AccountBalanceIcon fontSize="small" /> },
  { label: 'Verify', icon: <VerifiedUserIcon fontSize="small" /> },
];

/** Three stations joined by lines; shows progress only, taps do nothing. */
export function RegisterProgress({ step }: { step: number }) {
  // With step 1, Basic shows a tick, Bank its own icon in green and Verify is grey; the line into
  // Bank is green and the one into Verify grey. The line's 17px margin centres its 2px on the 36px
  // circles.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2, py: 2 }} aria-label={`Step ${step + 1} of 3`}>
      {STATIONS.map((station, index) => (
        <Fragment key={station.label}>
          {index > 0 && <Box sx={{ flex: 1, height: 2, mt: '17px', backgroundColor: index <= step ? GREEN : GREY }} />}
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 56 }}>
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: 'white',
                backgroundColor: index <= step ? GREEN : GREY,
              }}
            >
              {index < step ? <CheckIcon fontSize="small" /> : station.icon}
            </Box>
            <Typography
              sx={{ fontSize: 12, mt: 0.5, color: index <= step ? GREEN : AppColors.navUnselected, fontWeight: 600 }}
            >
              {station.label}
            </Typography>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
