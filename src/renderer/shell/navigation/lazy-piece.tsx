// A piece the app hands down that loads with its first showing, not with the window: until its
// code has arrived it draws nothing in its place.
import { lazy, Suspense, type ComponentType } from 'react';

export function lazyPiece<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function Piece(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
