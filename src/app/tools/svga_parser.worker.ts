/**
 * The SVGA parser in a worker loaded from the app's own files. The package ships its parser as a worker script of
 * its own (which the package's page-side wrapper otherwise evaluates from text); loaded here, it takes over this
 * worker's messages ({url, options} in, the decoded file or an Error out). It compiles its decoders from text, which
 * the page's Content-Security-Policy forbids, while a worker of its own file runs under its own (open) policy.
 */
import 'svga/dist/parser.js';
import { packVideo, transferables, type DecodedVideo } from './svga_pack';

// the package's parser answers through the worker's postMessage: the decoded file leaves packed, its arrays and
// pictures handed over rather than copied
const post = self.postMessage.bind(self);
self.postMessage = ((data: unknown) => {
  if (data instanceof Error) return post(data);
  const packed = packVideo(data as DecodedVideo);
  return post(packed, { transfer: transferables(packed) });
}) as typeof self.postMessage;
