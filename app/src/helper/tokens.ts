import { Token } from './Registry';
import type { PreferencesStore } from '../platform/PreferencesStore';
import type { SecureStore } from '../platform/SecureStore';
import type { LocalNotifications, PushMessaging } from '../platform/PushMessaging';

/** Registry keys of the device services, which are interfaces rather than classes. */
export const PreferencesToken = new Token<PreferencesStore>('PreferencesStore');
export const SecureStoreToken = new Token<SecureStore>('SecureStore');
export const PushMessagingToken = new Token<PushMessaging>('PushMessaging');
export const LocalNotificationsToken = new Token<LocalNotifications>('LocalNotifications');
