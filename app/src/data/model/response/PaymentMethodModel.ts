import { f, jsonModel } from '../json';
import { settingsInt, settingsText } from './SystemConfigarationModel';

/**
 * One payment gateway as the server lists it. The server never sends a secret:
 * "secret_key" is null and "secret_key_set" says whether one is on file.
 */
export class PaymentMethodModel extends jsonModel('A payment method', {
  id: settingsInt('id'),
  name: settingsText('name'),
  /** "paypal" or "stripe". */
  type: settingsText('type'),
  /** "sandbox" or "live". */
  mode: settingsText('mode'),
  apiKey: settingsText('api_key'),
  secretKey: settingsText('secret_key'),
  secretKeySet: f.bool('secret_key_set'),
  createdAt: settingsText('created_at'),
  updatedAt: settingsText('updated_at'),
}) {}
