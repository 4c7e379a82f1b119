import { useSyncExternalStore } from 'react';
import { Get, type Key } from './Registry';
import type { Controller, Observable } from '../controller/Controller';

/** Looks a controller up and re-renders the calling component whenever it notifies. */
export function useController<T extends Controller>(key: Key<T>): T {
  const controller = Get.find(key);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
