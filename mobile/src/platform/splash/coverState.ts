// The in-app splash cover: natively the system splash cannot be shown again once hidden.
type Listener = (visible: boolean) => void;

let visible = false;
const listeners = new Set<Listener>();

export function setSplashCoverVisible(next: boolean): void {
  visible = next;
  listeners.forEach((listener) => listener(next));
}

export function isSplashCoverVisible(): boolean {
  return visible;
}

export function subscribeSplashCover(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
