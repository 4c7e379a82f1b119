/*
 * Holds the payment and renewal models to the server's schemas through modelSchemaProblems, with
 * one further test for a renewal request that has no member attached.
 */
import { describe, expect, it } from 'vitest';
import { PaymentOrder } from '@kavelo/server/src/services/membershipPayments';
import { PaymentMethod } from '@kavelo/server/src/services/paymentMethods';
import { RenewalRequestItem } from '@kavelo/server/src/services/renewals';
import { modelSchemaProblems } from '../../../test/modelContract';
import { PaymentMethodModel } from './PaymentMethodModel';
import { PaymentOrderModel } from './PaymentOrderModel';
import { RenewalRequestModel } from './RenewalRequestModel';

describe('payment and renewal models', () => {
  it.each([
    ['PaymentMethodModel', PaymentMethodModel, PaymentMethod],
    ['PaymentOrderModel', PaymentOrderModel, PaymentOrder],
    ['RenewalRequestModel', RenewalRequestModel, RenewalRequestItem],
  ] as const)('%s reads what the server sends', (_name, model, schema) => {
    expect(modelSchemaProblems(model, schema)).toEqual([]);
  });

  it('a renewal request without its member reads with no user', () => {
    const request = RenewalRequestModel.fromJson({ id: 4, note: null, status: 'pending' });
    // The input never mentions user, while note is given as null, and both must read as null.
    // Inside an array toEqual does tell undefined from null, so a user left undefined would fail.
    expect([request.id, request.user, request.note]).toEqual([4, null, null]);
  });
});
