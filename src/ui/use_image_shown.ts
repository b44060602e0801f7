import { useState } from 'react';

/**
 * Whether an image address is worth drawing: not empty, and not the address that last failed. The failed
 * address rather than a flag, so a view a list recycles for another entry tries its new image.
 */
export function useImageShown(url: string): { isShown: boolean; onError: () => void } {
  const [failedUrl, setFailedUrl] = useState<string>();
  return { isShown: url !== '' && failedUrl !== url, onError: () => setFailedUrl(url) };
}
