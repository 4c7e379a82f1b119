import { useSyncExternalStore } from 'react';
import { Get, type Key } from './Registry';
import type { Controller, Observable } from '../controller/Controller';

/**
 * Looks a controller up and re-renders the calling component whenever it
 * notifies, or when the registry disposed of instances (the session ended),
 * so the component moves on to the fresh instance.
 */
export function useController<T extends Controller>(key: Key<T>): T {
  useSyncExternalStore(Get.subscribe, Get.getGeneration, Get.getGeneration);
  const controller = Get.find(key);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
