// The phone's bundle holds every screen: nothing is loaded on demand.
export function loadSharedScreenCodeFirst(): void {}

export function sharedScreenCode(): Promise<void> {
  return Promise.resolve();
}
