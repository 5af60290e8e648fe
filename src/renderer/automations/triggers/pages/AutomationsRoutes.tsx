// The automations pages by address: the section, its creation page, one automation's advanced
// editor and its runs.
import type { ReactNode } from 'react';
import { Link, Route, Routes, useNavigate, useParams } from 'react-router';
import { AUTOMATIONS_PATH } from '../list/AssistantTriggerList';
import { AutomationRunsPage } from './AutomationRunsPage';
import { AutomationsPage } from './AutomationsPage';

export const AUTOMATIONS_ROUTE = `${AUTOMATIONS_PATH}/*`;

function Frame({ children }: { children: ReactNode }) {
  return (
    <section className="tavelo-page" aria-labelledby="automations-page-title">
      <Link className="automation-link" to="/settings/ai-assistant">
        Back to settings
      </Link>
      <h1 id="automations-page-title">Automations</h1>
      {children}
    </section>
  );
}

function EditRoute() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  // The key makes the page mount again for another id, as `initialView` is read at mount only.
  // Returning to the list also changes the address, so a reload does not bring the editor back.
  return <AutomationsPage key={id} initialView={{ kind: 'edit', triggerId: id }} onListShown={() => void navigate(AUTOMATIONS_PATH)} />;
}

function RunsRoute() {
  const { id = '' } = useParams();
  return <AutomationRunsPage triggerId={id} />;
}

/**
 * "new" is not mistaken for an id, because React Router ranks a fixed segment above a parameter
 * whatever their order. The index page needs no `onListShown`, as its address is already the
 * list's.
 */
export function AutomationsRoutes() {
  const navigate = useNavigate();
  return (
    <Frame>
      <Routes>
        <Route index element={<AutomationsPage />} />
        <Route path="new" element={<AutomationsPage key="new" initialView={{ kind: 'create' }} onListShown={() => void navigate(AUTOMATIONS_PATH)} />} />
        <Route path=":id" element={<EditRoute />} />
        <Route path=":id/runs" element={<RunsRoute />} />
      </Routes>
    </Frame>
  );
}
