// The vector-drawing library (about 46 KB) loads on demand: the first screen draws no vector, and
// the boarding page fetches it while the splash plays, so the buttons after it have it at hand.
import { useEffect, useState } from 'react';

import { crashReporter } from '../platform/crash_reporter';

export type VectorDrawing = typeof import('react-native-svg');

let loaded: VectorDrawing | null = null;
let loading: Promise<VectorDrawing> | null = null;

/** Starts the fetch, or joins the one under way; a failed fetch can be started again. */
export function loadVectorDrawing(): Promise<VectorDrawing> {
  if (loaded !== null) return Promise.resolve(loaded);
  if (loading === null) {
    loading = import('react-native-svg').then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        crashReporter.recordError(error, { fatal: false, reason: 'vector drawing load' });
        throw error;
      },
    );
  }
  return loading;
}

/** The library once it is there; null before, and the caller draws a plain stand-in. */
export function useVectorDrawing(): VectorDrawing | null {
  const [drawing, setDrawing] = useState<VectorDrawing | null>(loaded);
  useEffect(() => {
    if (drawing !== null) return;
    let isCurrent = true;
    loadVectorDrawing().then(
      (module) => {
        if (isCurrent) setDrawing(module);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [drawing]);
  return drawing;
}
