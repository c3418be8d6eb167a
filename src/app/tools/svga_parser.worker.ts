/**
 * The SVGA parser in a worker loaded from the app's own files. The package's parser compiles its decoders from
 * text; in the blob: worker the package starts itself, the page's Content-Security-Policy forbids that, while a
 * worker of its own file runs under its own (open) policy. Started without a worker of its own, the package's
 * parser takes over this worker's messages ({url, options} in, the decoded file or an Error out) and then fails
 * to find a page window, which it looks for last.
 */
import { Parser } from 'svga';

try {
  new Parser({ isDisableWebWorker: true });
} catch {
  /* no page window here: expected, the message handler is installed */
}
