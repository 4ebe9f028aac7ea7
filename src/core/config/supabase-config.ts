import { readSetting } from './env';
import { DEFAULT_DEV_ANON_KEY } from './dev-anon-key';

export const DEFAULT_SUPABASE_URL = 'http://127.0.0.1:54321';

/** The two backend settings, set by the entry point before `SupabaseService.initialize`. */
export class SupabaseConfig {
  static url = '';
  static anonKey = '';

  static get isInitialized(): boolean {
    return SupabaseConfig.url !== '' && SupabaseConfig.anonKey !== '';
  }

  static initialize(settings: { url: string; anonKey: string }): void {
    SupabaseConfig.url = settings.url;
    SupabaseConfig.anonKey = settings.anonKey;
  }

  /** `VITE_SUPABASE_URL` and `VITE_SUPABASE_ANON_KEY`, defaulting to the local backend. */
  static fromEnv(): { url: string; anonKey: string } {
    return {
      url: readSetting('VITE_SUPABASE_URL', DEFAULT_SUPABASE_URL),
      anonKey: readSetting('VITE_SUPABASE_ANON_KEY', DEFAULT_DEV_ANON_KEY),
    };
  }

  static reset(): void {
    SupabaseConfig.url = '';
    SupabaseConfig.anonKey = '';
  }
}
