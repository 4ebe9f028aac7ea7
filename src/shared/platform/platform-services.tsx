// Platform services of the screens (links, pictures, uploads, the app's addresses), replaceable in tests
// through the provider.
import { createContext, useContext, type ReactNode } from 'react';
import { httpUpload, type HttpUpload } from '../../core/platform/http-upload';
import { linkOpener, type LinkOpener } from '../../core/platform/link-opener';
import { picturePicker, type PicturePicker } from '../../core/platform/picture-picker';
import { AppConfig } from '../../core/config/app-config';

export interface PlatformServices {
  linkOpener: LinkOpener;
  picturePicker: PicturePicker;
  httpUpload: HttpUpload;
  /** Full address of the document upload service's "/upload". */
  uploadEndpoint: string;
  policyHost: string;
  supportEmail: string;
}

function defaults(): PlatformServices {
  return {
    linkOpener,
    picturePicker,
    httpUpload,
    uploadEndpoint: AppConfig.uploadEndpoint,
    policyHost: AppConfig.policyHost,
    supportEmail: AppConfig.supportEmail,
  };
}

const PlatformServicesContext = createContext<Partial<PlatformServices> | null>(null);

export function PlatformServicesProvider({
  value,
  children,
}: {
  value: Partial<PlatformServices>;
  children: ReactNode;
}) {
  return <PlatformServicesContext.Provider value={value}>{children}</PlatformServicesContext.Provider>;
}

export function usePlatformServices(): PlatformServices {
  const overrides = useContext(PlatformServicesContext);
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
