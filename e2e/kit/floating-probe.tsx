// The floating surfaces and the unsaved-changes guard, inside a router for the guard. The
// router lives in memory, like the main shell's, so the probe shows where it is. A block of
// page content with a stacking order of its own fills the lower right of the window, where
// the sample meeting surface appears, so a test can see which of the two is on top.
import { Link, MemoryRouter, useLocation } from 'react-router';
import { FloatingKitPreview } from '../../src/renderer/ui/floating/KitPreview';

function Location() {
  const { pathname } = useLocation();
  return <output data-testid="floating-location">{pathname}</output>;
}

export function FloatingProbe() {
  return (
    <MemoryRouter initialEntries={['/kit-preview']}>
      <p>
        Location: <Location /> <Link to="/kit-preview/next">Next page</Link>
      </p>
      <FloatingKitPreview />
      <div
        data-testid="floating-page-content"
        style={{ position: 'fixed', right: 0, bottom: 0, width: '50vw', height: '50vh', zIndex: 10, background: '#e4e4e7' }}
      >
        Page content
      </div>
    </MemoryRouter>
  );
}
