import { Token } from '../helper/Registry';

/** Opens links with the system's handler: web pages, phone, e-mail, SMS and the chat apps. */
export interface LinkLauncher {
  /** Whether the system has something that opens this link; false when it cannot tell. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; false when nothing opened it. */
  open(url: string): Promise<boolean>;
}

export const LinkLauncherToken = new Token<LinkLauncher>('LinkLauncher');
