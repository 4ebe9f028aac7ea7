import CalendarMonthIcon from '@mui/icons-material/CalendarMonthOutlined';
import { Box, ButtonBase, Dialog, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enGB, hi, kn, type Locale } from 'date-fns/locale';
import { format } from 'date-fns';
import { useState } from 'react';
import { AppColors, useLocale } from '../../../app/kernel';
import { PICKER_TEXTS } from '../../../l10n/picker-texts';

// The picker's own month and day names follow the app's language, as far as date-fns has them.
const PICKER_LOCALES: Record<string, Locale> = { en: enGB, hi, kn };

/**
 * The weekday row: one letter in English (the kit's way), the whole short name in Kannada and Hindi, whose
 * first characters are alike for Friday and Saturday and lose their vowel signs.
 */
export function weekdayHeading(date: Date, languageCode: string): string {
  // A code without an entry gives undefined here despite the Record type, and the next line turns
  // that into English.
  const locale = PICKER_LOCALES[languageCode];
  // EEEEE is the narrow form, so Friday reads F; EEE below is the abbreviated form.
  if (!locale || locale === enGB) return format(date, 'EEEEE', { locale: enGB });
  return format(date, 'EEE', { locale });
}

// Eighteen years of 365 days before now is the latest date of birth allowed.
const ADULT_SECONDS = 567_648_000;

export function latestDateOfBirth(now: Date = new Date()): Date {
  // getTime counts milliseconds while the constant is in seconds, hence the factor of 1000.
  return new Date(now.getTime() - ADULT_SECONDS * 1000);
}

/**
 * Months count from zero, so this is 1 January 1950.
 */
export const EARLIEST_DATE_OF_BIRTH = new Date(1950, 0, 1);
/**
 * Where the calendar opens while no date is chosen; it is a reference only and is never reported
 * as the value.
 */
const INITIAL_DATE = new Date(2000, 0, 1);

/** Day, month and year in numbers without leading zeros: 5/3/1990. */
export function formatDateOfBirth(date: Date): string {
  // getMonth counts from zero: 5 March 1990 has month 2, and the added 1 prints 5/3/1990.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export function DateOfBirthField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Date | null;
  onChange: (date: Date) => void;
}) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<Date | null>(null);
  const languageCode = useLocale().currentLanguage.code;
  const pickerLocale = PICKER_LOCALES[languageCode] ?? enGB;
  const maxDate = latestDateOfBirth();

  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontWeight: 700, color: AppColors.ink, mb: 0.75, fontSize: 14 }}>{label}</Typography>
      <ButtonBase
        aria-label={label}
        onClick={() => {
          setDraft(value);
          setOpen(true);
        }}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 2,
          borderRadius: '14px',
          border: `1px solid ${AppColors.border}`,
          backgroundColor: AppColors.fieldFill,
        }}
      >
        <CalendarMonthIcon sx={{ color: AppColors.grey }} />
        <Typography sx={{ color: value ? AppColors.ink : AppColors.hint }}>
          {value ? formatDateOfBirth(value) : 'Select your date of birth'}
        </Typography>
      </ButtonBase>
      {/* The calendar is 320 px wide: a narrow margin lets it fit a 360 px screen whole. */}
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { sx: { m: 1, maxWidth: 'calc(100% - 16px)' } } }}
      >
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          adapterLocale={pickerLocale}
          localeText={PICKER_TEXTS[languageCode]}
        >
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            dayOfWeekFormatter={(date) => weekdayHeading(date, languageCode)}
            value={draft}
            referenceDate={INITIAL_DATE}
            minDate={EARLIEST_DATE_OF_BIRTH}
            maxDate={maxDate}
            onChange={(date) => setDraft(date)}
            onAccept={(date) => {
              setOpen(false);
              if (date) onChange(date);
            }}
            onClose={() => setOpen(false)}
            slotProps={{
              actionBar: { actions: ['cancel', 'accept'] },
              toolbar: { sx: { backgroundColor: AppColors.sand } },
            }}
          />
        </LocalizationProvider>
      </Dialog>
    </Box>
  );
}
