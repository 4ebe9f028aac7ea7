import { PreferencesService } from '../services/preferences-service';

// The launch decision's flag "onboarding_complete", for the screens: they read and set it here and never
// reach the preferences service themselves.

/** Whether this phone has been through the onboarding (false while the store cannot be opened). */
export async function isOnboardingComplete(): Promise<boolean> {
  return (await PreferencesService.getInstance()).isOnboardingComplete();
}

/** Records that the onboarding is done; rejects when the store cannot be written. */
export async function setOnboardingComplete(): Promise<void> {
  await (await PreferencesService.getInstance()).setOnboardingComplete();
}
