import { readSetting } from './env';
import { SupabaseConfig } from './supabase-config';

/** Settings besides the backend's two, from Vite's env with defaults. */
export class AppConfig {
  /** Host of the two policy pages. */
  static get policyHost(): string {
    return readSetting('VITE_POLICY_HOST', 'https://kelmora.example');
  }

  /** The document upload endpoint ("/upload" of the local backend by default). */
  static get uploadEndpoint(): string {
    const base = SupabaseConfig.url || SupabaseConfig.fromEnv().url;
    return readSetting('VITE_UPLOAD_ENDPOINT', `${base.replace(/\/+$/, '')}/upload`);
  }

  static get supportEmail(): string {
    return readSetting('VITE_SUPPORT_EMAIL', 'support@kelmora.example');
  }

  static get companyUpiAddress(): string {
    return readSetting('VITE_COMPANY_UPI_ADDRESS', 'kelmora@upi');
  }
}
