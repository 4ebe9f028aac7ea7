import { AppColors } from './theme';

/** The name the system shows for the running app. */
export const APP_TITLE = 'Kelmora Pelnaris';

/** How long the splash shows the brand before it decides where to go. */
export const SPLASH_DELAY_MS = 2500;
/** When the stored member is still being restored at the end of the splash, the longest it waits in all. */
export const SPLASH_RESTORE_LIMIT_MS = 10_000;

/** How long a message bar stays, as a rule. */
export const MESSAGE_BAR_MS = 4000;

/** Packaged pictures, relative to the app's base address. */
export const AppAssets = {
  logo: 'assets/logo/img.png',
  onboardingProduct: 'assets/onboarding/product.png',
  noNetwork: 'assets/images/no_network.png',
  paymentQr: 'assets/images/upi_qr.jpeg',
} as const;

/** System bar colours of start-up. */
export const SYSTEM_NAVIGATION_BAR_COLOR = AppColors.navigationBar;
