// The app frame, loaded on demand: a skeleton shows until its module is in.
import { lazy, Suspense } from 'react';
import type { PluginAppFrameProps } from './PluginAppFrame';

const LazyFrame = lazy(async () => ({ default: (await import('./PluginAppFrame')).PluginAppFrame }));

export function PluginAppView(props: PluginAppFrameProps) {
  return (
    <Suspense fallback={<div className="tavelo-skeleton" data-testid="plugin-app-frame-loading" />}>
      <LazyFrame {...props} />
    </Suspense>
  );
}
