/*
 * Keeps order data live: one EventSource per mounted caller marks cached answers stale, and the
 * returned flag tells whether the stream is open.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

/** Re-fetches the order answers whenever the console's stream reports an order. */
export function useOrderStream(): boolean {
  const queryClient = useQueryClient();
  const [connected, setConnected] = useState(false);
  useEffect(() => {
    const stream = new EventSource('/api/v1/admin/stream');
    stream.onopen = () => setConnected(true);
    // The browser normally reconnects by itself, and onopen then sets the flag again.
    stream.onerror = () => setConnected(false);
    stream.addEventListener('order', () => {
      // Keys match by prefix, so this covers all filters and pages.
      void queryClient.invalidateQueries({ queryKey: ['orders'] });
      void queryClient.invalidateQueries({ queryKey: ['order'] });
      void queryClient.invalidateQueries({ queryKey: ['overview'] });
    });
    return () => stream.close();
  }, [queryClient]);
  return connected;
}
