/** The voice engine picked for this build. */
import type { RtcEngine } from './rtc_engine';

export * from './rtc_engine';

type Factory = () => RtcEngine;
let factory: Factory | undefined;

/** Chooses the engine that `createRtcEngine` makes; set once at start-up (tests set a fake). */
export function setRtcEngineFactory(f: Factory | undefined): void {
  factory = f;
}

export function createRtcEngine(): RtcEngine {
  if (!factory) throw new Error('no voice engine is set up');
  return factory();
}
