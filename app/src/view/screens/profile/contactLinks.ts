import type { LinkLauncher } from '../../../platform/LinkLauncher';

/** A web address as typed: kept when it names http or https, otherwise https in front. */
export function normalizeUrl(text: string): string {
  return text.startsWith('http://') || text.startsWith('https://') ? text : 'https://' + text;
}

/** The link to try for a contact, and the one to open instead when the system cannot open it. */
export interface ContactLink {
  url: string;
  fallback?: string;
}

/** The link a contact of this type opens (the type in any letter case); null without a type or value. */
export function contactLink(type: string | null | undefined, value: string | null | undefined): ContactLink | null {
  const v = (value ?? '').trim();
  if (!v || !type) return null;
  switch (type.toLowerCase()) {
    case 'phone':
      return { url: 'tel:' + v };
    case 'email':
      return { url: 'mailto:' + v };
    case 'whatsapp':
      return { url: 'https://wa.me/' + v };
    case 'facebook':
      return { url: 'fb://facewebmodal/f?href=' + normalizeUrl(v), fallback: normalizeUrl(v) };
    case 'snapchat':
      return { url: 'https://www.snapchat.com/add/' + v };
    case 'tiktok':
      return { url: 'https://www.tiktok.com/@' + v };
    case 'wechat':
      return { url: 'weixin://dl/chat?' + v };
    case 'skype':
      return { url: 'skype:' + v + '?call' };
    default:
      // Website, Twitter, Instagram, Linkedin, Youtube, Vimeo and any other type.
      return { url: normalizeUrl(v) };
  }
}

/**
 * Opens a contact's link: asks the system first, falls back where the type
 * has a fallback. Answers false when nothing could be opened (the caller says
 * so), true when a link opened or there was nothing to open.
 */
export async function openContactLink(
  launcher: LinkLauncher,
  type: string | null | undefined,
  value: string | null | undefined,
): Promise<boolean> {
  const link = contactLink(type, value);
  if (!link) return true;
  for (const url of link.fallback ? [link.url, link.fallback] : [link.url]) {
    try {
      if ((await launcher.canOpen(url)) && (await launcher.open(url))) return true;
    } catch {
      // Opening failed: try the fallback, if any, then report.
    }
  }
  return false;
}
