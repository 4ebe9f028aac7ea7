import type { PickersLocaleText } from '@mui/x-date-pickers';

// The date picker's own texts that the app shows, for the languages the picker kit has no table of.
// English is the kit's default.
export const PICKER_TEXTS: Record<string, Partial<PickersLocaleText>> = {
  hi: {
    datePickerToolbarTitle: 'तारीख चुनें',
    cancelButtonLabel: 'रद्द करें',
    okButtonLabel: 'ठीक है',
    previousMonth: 'पिछला महीना',
    nextMonth: 'अगला महीना',
  },
  kn: {
    datePickerToolbarTitle: 'ದಿನಾಂಕ ಆಯ್ಕೆಮಾಡಿ',
    cancelButtonLabel: 'ರದ್ದುಮಾಡಿ',
    okButtonLabel: 'ಸರಿ',
    previousMonth: 'ಹಿಂದಿನ ತಿಂಗಳು',
    nextMonth: 'ಮುಂದಿನ ತಿಂಗಳು',
  },
};
