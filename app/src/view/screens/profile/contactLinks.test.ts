/*
 * Checks how a contact's type and value become a link, and how that link is opened. The first
 * groups compare the results of the pure builders. The last two hand openContactLink a launcher
 * and read its answer; with the web launcher, the asked and opened lists also show which addresses
 * were tried and which one opened.
 */
import { describe, expect, it } from 'vitest';
import { contactLink, normalizeUrl, openContactLink } from './contactLinks';
import { WebLinkLauncher } from '../../../platform/web';
import type { LinkLauncher } from '../../../platform/LinkLauncher';

describe('contact links', () => {
  it.each([
    ['Phone', ' +1 555 0100 ', 'tel:+1 555 0100'],
    ['EMAIL', ' mia@example.com ', 'mailto:mia@example.com'],
    ['email', 'mia@example.com', 'mailto:mia@example.com'],
    ['Website', 'mia.example.com', 'https://mia.example.com'],
    ['Website', 'http://mia.example.com', 'http://mia.example.com'],
    ['Linkedin', 'https://www.linkedin.com/in/mia', 'https://www.linkedin.com/in/mia'],
    ['Youtube', 'youtube.com/@mia', 'https://youtube.com/@mia'],
    ['Snapchat', 'mia_s', 'https://www.snapchat.com/add/mia_s'],
    ['Tiktok', 'mia_s', 'https://www.tiktok.com/@mia_s'],
    ['WhatsApp', '15550100', 'https://wa.me/15550100'],
    ['WeChat', 'mia', 'weixin://dl/chat?mia'],
    ['Skype', 'mia.s', 'skype:mia.s?call'],
    ['Telegram', 't.me/mia', 'https://t.me/mia'],
  ])('%s %j opens %s', (type, value, url) => {
    expect(contactLink(type, value)?.url).toBe(url);
  });

  it('tries the Facebook app first and falls back to the web address', () => {
    expect(contactLink('Facebook', 'facebook.com/mia')).toEqual({
      url: 'fb://facewebmodal/f?href=https://facebook.com/mia',
      fallback: 'https://facebook.com/mia',
    });
  });

  // Three spaces trim to an empty string, so they count as a missing value.
  it.each([
    [null, 'x'],
    ['Email', null],
    ['Email', '   '],
  ])('a contact with type %j and value %j opens nothing', (type, value) => {
    expect(contactLink(type, value)).toBeNull();
  });

  it('normalizes only addresses without http or https', () => {
    expect(normalizeUrl('https://a.b')).toBe('https://a.b');
    expect(normalizeUrl('ftp://a.b')).toBe('https://ftp://a.b');
  });

  it('opens the Facebook web address on a device without the app', async () => {
    const launcher = new WebLinkLauncher();
    launcher.recordOnly = true;
    expect(await openContactLink(launcher, 'Facebook', 'facebook.com/mia')).toBe(true);
    expect(launcher.asked[0]).toMatch(/^fb:/);
    expect(launcher.opened).toEqual(['https://facebook.com/mia']);
  });

  it('answers false when the link cannot be opened, or opening fails', async () => {
    const launcher = new WebLinkLauncher();
    launcher.recordOnly = true;
    // WeChat has no fallback, so the loop ends after its one address and the answer is false.
    expect(await openContactLink(launcher, 'WeChat', 'mia')).toBe(false);
    expect(launcher.opened).toEqual([]);

    // canOpen agrees and open throws, which reaches the catch in openContactLink: the promise
    // resolves to false instead of rejecting.
    const failing: LinkLauncher = {
      canOpen: async () => true,
      open: async () => {
        throw new Error('No activity found');
      },
    };
    expect(await openContactLink(failing, 'Phone', '123')).toBe(false);
  });
});
