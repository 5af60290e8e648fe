// What an <img> or <audio> element may load: the page's policy allows media only from secure
// or local-object addresses, so a file address that is neither (a local stand-in's plain
// http) is fetched and shown through an object address made for it.
import { useEffect, useState } from 'react';

const DIRECT = /^(https:|blob:|data:)/i;

export type MediaSource = { state: 'idle' | 'loading' } | { state: 'ready'; src: string } | { state: 'failed' };

export function useMediaSource(url: string | undefined): MediaSource {
  const [fetched, setFetched] = useState<{ url: string; result: MediaSource } | null>(null);
  const direct = !url || DIRECT.test(url);
  useEffect(() => {
    if (direct || !url) return;
    let objectUrl: string | null = null;
    let cancelled = false;
    void fetch(url)
      .then(async (response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        const blob = await response.blob();
        if (cancelled) return;
        objectUrl = URL.createObjectURL(blob);
        setFetched({ url, result: { state: 'ready', src: objectUrl } });
      })
      .catch(() => {
        if (!cancelled) setFetched({ url, result: { state: 'failed' } });
      });
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, direct]);
  if (!url) return { state: 'idle' };
  if (direct) return { state: 'ready', src: url };
  return fetched?.url === url ? fetched.result : { state: 'loading' };
}
