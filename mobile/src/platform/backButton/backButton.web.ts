// Browsers have no hardware back button to take over; their back goes through the navigator.
export function onBackButton(_handler: () => void): () => void {
  return () => undefined;
}
