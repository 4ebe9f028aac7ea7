// Platform services of the account screens, replaceable in tests through the provider.
import { createContext, useContext, type ReactNode } from 'react';
import { httpUpload, type HttpUpload } from '../../core/platform/http-upload.ts';
import { linkOpener, type LinkOpener } from '../../core/platform/link-opener.ts';
import { picturePicker, type PicturePicker } from '../../core/platform/picture-picker.ts';
import { AppConfig } from '../../core/config/app-config.ts';
import type { UserModel } from '../../core/models/user-model.ts';
import { DatabaseRepository } from '../../core/services/database-repository.ts';

export interface AccountsPlatform {
  linkOpener: LinkOpener;
  picturePicker: PicturePicker;
  httpUpload: HttpUpload;
  /** Full address of the document upload service's "/upload". */
  uploadEndpoint: string;
  policyHost: string;
  supportEmail: string;
  /** The member holding a phone number, to refuse a phone that another member has. */
  findMemberByPhone: (phone: string) => Promise<UserModel | null>;
}

function defaults(): AccountsPlatform {
  return {
    linkOpener,
    picturePicker,
    httpUpload,
    uploadEndpoint: AppConfig.uploadEndpoint,
    policyHost: AppConfig.policyHost,
    supportEmail: AppConfig.supportEmail,
    findMemberByPhone: (phone) => DatabaseRepository.instance.getUserByPhone(phone),
  };
}

const AccountsPlatformContext = createContext<Partial<AccountsPlatform> | null>(null);

export function AccountsPlatformProvider({
  value,
  children,
}: {
  value: Partial<AccountsPlatform>;
  children: ReactNode;
}) {
  return <AccountsPlatformContext.Provider value={value}>{children}</AccountsPlatformContext.Provider>;
}

export function useAccountsPlatform(): AccountsPlatform {
  const overrides = useContext(AccountsPlatformContext);
  return { ...defaults(), ...overrides };
}

export const TERMS_PATH = '/kelmora-pelnaris/policy/terms-and-condition';
export const PRIVACY_PATH = '/kelmora-pelnaris/policy/privacy';

/** A policy page on the policy host, over https (a host given with its scheme is kept as is). */
export function policyUrl(host: string, path: string): string {
  const base = /^https?:\/\//i.test(host) ? host : `https://${host}`;
  return `${base.replace(/\/+$/, '')}${path}`;
}

export type OpenOutcome = { kind: 'opened' } | { kind: 'refused' } | { kind: 'failed'; error: string };

/** Default mode first, then an external application. */
export async function openLink(opener: LinkOpener, url: string): Promise<OpenOutcome> {
  try {
    if (await opener.open(url, 'platformDefault')) return { kind: 'opened' };
    if (await opener.open(url, 'externalApplication')) return { kind: 'opened' };
    return { kind: 'refused' };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}
