import { cleanup, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./projects/page/ProjectsPage', () => ({
  ProjectsPage: ({ onOpenProject }: { onOpenProject: (projectId: string) => void }) => (
    <button type="button" onClick={() => onOpenProject('p1')}>
      the projects page
    </button>
  ),
}));

// The other screens are not what these cases are about, and their code is long to load.
vi.mock('./session/StatusPanelBeside', () => ({ StatusPanelBeside: () => null }));
vi.mock('./code/SessionCodeBar', () => ({ SessionCodeBar: () => null }));
vi.mock('./code/AddPullRequestDialog', () => ({ AddPullRequestDialog: () => null }));
vi.mock('./projects/memory/MemoryDrawer', () => ({ MemoryDrawer: () => null }));
vi.mock('./sidebar/ThreadReference', () => ({ MessageThreadLinks: () => null }));
vi.mock('./cloud/ProjectRunOnSelect', () => ({ ProjectRunOnSelect: () => null, useRunOn: () => null }));
vi.mock('./cloud/ComposerCloudControls', () => ({ ComposerCloudControls: () => null, useComposerCloudStart: () => null }));
vi.mock('./cloud/machines', () => ({ useLocalMachineId: () => null }));

// The screens hold whether the page's code is at hand, so each case starts from a fresh window.
async function freshScreens() {
  vi.resetModules();
  return (await import('./session-screens')).sessionScreens;
}

function drawn(ProjectsPage: ComponentType<{ onOpenProject: (projectId: string) => void }>, onOpenProject = vi.fn()) {
  return render(
    <Suspense fallback={<p>Opening projects…</p>}>
      <ProjectsPage onOpenProject={onOpenProject} />
    </Suspense>,
  );
}

describe('the projects page screen', () => {
  afterEach(cleanup);

  it('is drawn in the same commit as it is asked for once its code was fetched ahead, and is handed its props', async () => {
    const { ProjectsPage, preloadProjectsPage } = await freshScreens();
    await preloadProjectsPage();
    const onOpenProject = vi.fn();
    drawn(ProjectsPage, onOpenProject);
    // No placeholder: the page is in the document right after the render, before any await.
    expect(screen.queryByText('Opening projects…')).toBeNull();
    screen.getByRole('button', { name: 'the projects page' }).click();
    expect(onOpenProject).toHaveBeenCalledWith('p1');
  });

  it('loads its code with its first showing when it was not fetched ahead, behind the placeholder', async () => {
    const { ProjectsPage } = await freshScreens();
    drawn(ProjectsPage);
    expect(screen.getByText('Opening projects…')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'the projects page' }, { timeout: 10_000 })).toBeTruthy();
  });
});
