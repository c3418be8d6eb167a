/**
 * The SVGA parser in a worker loaded from the app's own files. The package's parser compiles its decoders from
 * text; in the blob: worker the package starts itself, the page's Content-Security-Policy forbids that, while a
 * worker of its own file runs under its own (open) policy. Started without a worker of its own, the package's
 * parser takes over this worker's messages ({url, options} in, the decoded file or an Error out) and then fails
 * to find a page window, which it looks for last.
 */
import { Parser } from 'svga';
import { packVideo, transferables, type DecodedVideo } from './svga_pack';

// the package's parser answers through the worker's postMessage: the decoded file leaves packed, its arrays and
// pictures handed over rather than copied
const post = self.postMessage.bind(self);
self.postMessage = ((data: unknown) => {
  if (data instanceof Error) return post(data);
  const packed = packVideo(data as DecodedVideo);
  return post(packed, { transfer: transferables(packed) });
}) as typeof self.postMessage;

try {
  new Parser({ isDisableWebWorker: true });
} catch {
  /* no page window here: expected, the message handler is installed */
}
