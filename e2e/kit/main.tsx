// A test-only page that mounts the UI kit's previews and the assistant probe inside the app's
// origin, so the end-to-end tests can check what a DOM emulation cannot (virtual rows, focus,
// uploads, the assistant's stream against the local server).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { installDesktopFetchBridge } from '../../src/renderer/shell/ground/desktop-fetch-bridge';
import { KitPreview as GridPreview } from '../../src/renderer/ui/grid/KitPreview';
import { KitPreview as DialogsPreview } from '../../src/renderer/ui/dialogs/KitPreview';
import { UploadsKitPreview } from '../../src/renderer/ui/uploads/KitPreview';
import { FloatingProbe } from './floating-probe';
import { AssistantProbe } from './assistant-probe';
import { FormPageProbe } from './form-page-probe';
import { ApprovalsProbe } from './approvals-probe';
import { HostCallsProbe } from './host-calls-probe';
import { BlocksProbe } from './blocks-probe';
import { ContentProbe } from './content-probe';
import { WorkAreaProbe } from './work-area-probe';

installDesktopFetchBridge();
const previews = {
  grid: GridPreview,
  dialogs: DialogsPreview,
  uploads: UploadsKitPreview,
  floating: FloatingProbe,
  assistant: AssistantProbe,
  'form-page': FormPageProbe,
  approvals: ApprovalsProbe,
  'host-calls': HostCallsProbe,
  blocks: BlocksProbe,
  content: ContentProbe,
  'work-area': WorkAreaProbe,
} as const;
const area = new URLSearchParams(location.search).get('area') as keyof typeof previews;
const Preview = previews[area] ?? GridPreview;
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QueryClientProvider client={new QueryClient()}>
      <Preview />
    </QueryClientProvider>
  </StrictMode>,
);
