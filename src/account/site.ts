/** The service's public web site (https, no trailing slash); its host is a build-time setting. */
export function publicSiteBaseUrl(
  host: string = import.meta.env.VITE_PUBLIC_SITE_HOST || 'brivasto.id',
): string {
  return `https://${host.replace(/\/+$/, '')}`;
}

/** The service's password-reset page. */
export function forgotPasswordUrl(): string {
  return `${publicSiteBaseUrl()}/forgot-password`;
}
