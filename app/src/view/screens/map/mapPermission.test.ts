/*
 * Walks the permission steps with a scripted location service and checks three things for each
 * path: the value returned, the messages told to the user and how often permission was asked for.
 * A null result always comes with one message here, while a result to go on with comes with none.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLocationService, type LocationScript } from '../../../platform/WebLocationService';
import { requestLocationPermission } from './mapPermission';

describe('requestLocationPermission', () => {
  it.each([
    {
      case: 'the service is off',
      script: { enabled: false },
      gives: null,
      told: ['Location services are disabled'],
      asked: 0,
    },
    {
      case: 'denied, and denied again when asked',
      script: { enabled: true, check: 'denied', request: 'denied' },
      gives: null,
      told: ['Location permissions are denied'],
      asked: 1,
    },
    {
      case: 'denied, then granted when asked',
      script: { enabled: true, check: 'denied', request: 'granted' },
      gives: 'granted',
      told: [],
      asked: 1,
    },
    {
      case: 'denied, then denied for good',
      script: { enabled: true, check: 'denied', request: 'deniedForever' },
      gives: 'deniedForever',
      told: [],
      asked: 1,
    },
    {
      case: 'denied for good still goes on',
      script: { enabled: true, check: 'deniedForever' },
      gives: 'deniedForever',
      told: [],
      asked: 0,
    },
    { case: 'granted', script: { enabled: true, check: 'granted' }, gives: 'granted', told: [], asked: 0 },
  ] satisfies { case: string; script: LocationScript; gives: string | null; told: string[]; asked: number }[])(
    '$case',
    async ({ script, gives, told, asked }) => {
      // A new service for each case starts the request counter afresh.
      const location = new WebLocationService();
      location.script = script;
      const tell = vi.fn();
      expect(await requestLocationPermission(location, tell)).toBe(gives);
      expect(tell.mock.calls.map(([t]) => t)).toEqual(told);
      // One request is expected only when the first check says denied; granted and deniedForever
      // are final answers and ask nothing.
      expect(location.permissionRequests).toBe(asked);
    },
  );

  it('a location service that throws is a refusal with a message, not a crash', async () => {
    const location = new WebLocationService();
    // The very first step fails here, so the message must come from the catch branch, which uses
    // the same words as a plain denial.
    vi.spyOn(location, 'isServiceEnabled').mockRejectedValue(new Error('gone'));
    const tell = vi.fn();
    expect(await requestLocationPermission(location, tell)).toBeNull();
    expect(tell).toHaveBeenCalledWith('Location permissions are denied');
  });
});
