const httpsHost = (url: string) => /^https:\/\/([^/?#]*)(?:[/?#]|$)/i.exec(url)?.[1]?.toLowerCase();

/** Whether `url` is an https page on the same host (port and user info included) as `home`. */
export function isSiteAddress(url: string, home: string): boolean {
  const host = httpsHost(url);
  return host !== undefined && host === httpsHost(home);
}
