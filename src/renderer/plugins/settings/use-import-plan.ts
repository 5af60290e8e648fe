// The import of a plugin from uploaded files: every change of the files, scope or choices
// previews the new request; installing sends the digest of the plan the person saw, and a
// refusal of that digest as stale previews again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { importRequestKey, type ImportPlan, type ImportRequest } from '../../../shared/plugins/import-plan';
import { StalePlanError, usePluginOperations } from './use-plugin-operations';

export interface ImportPlanServices {
  preview: (request: ImportRequest) => Promise<ImportPlan>;
  install: (request: ImportRequest & { acceptedDigest: string }) => Promise<unknown>;
}

export type ImportChoices = Pick<ImportRequest, 'sourceType' | 'omitComponents'>;

/** The request with choices merged in; an absent or empty choice is dropped. */
export function withChoices(request: ImportRequest, choices: Partial<ImportChoices>): ImportRequest {
  // A choice passed as undefined overrides the earlier value and is then deleted, which clears it;
  // a choice left out of the argument keeps its earlier value. An empty omitComponents counts as
  // no choice.
  const next: ImportRequest = { ...request, ...choices };
  if (!next.sourceType) delete next.sourceType;
  if (!next.omitComponents || next.omitComponents.length === 0) delete next.omitComponents;
  return next;
}

/**
 * Choices are made for one particular upload, so setting or clearing the files starts without
 * them, while a change of scope keeps them.
 */
const withoutChoices = ({ sourceType: _s, omitComponents: _o, ...rest }: ImportRequest): ImportRequest => rest;

export function useImportPlan(first: ImportRequest, services?: ImportPlanServices) {
  const operations = usePluginOperations();
  const run: ImportPlanServices = services ?? { preview: operations.preview.mutateAsync, install: operations.install.mutateAsync };
  // The services object is rebuilt on each render. Reading it through a ref keeps startPreview
  // stable; as a dependency it would rerun the mount effect and request a preview after every
  // render.
  const runRef = useRef(run);
  runRef.current = run;
  const [request, setRequest] = useState<ImportRequest>(first);
  // Holds the newest request at once, before React renders again. Two changes in a row therefore
  // build on each other, where the request state would still be the old one.
  const current = useRef(first);
  const seq = useRef(0);
  const [shown, setShown] = useState<ImportPlan | null>(null);
  const [planFor, setPlanFor] = useState<{ key: string; plan: ImportPlan } | null>(null);
  const [stale, setStale] = useState(false);
  const [previewing, setPreviewing] = useState(false);
  const [previewError, setPreviewError] = useState<unknown>(null);
  const [installing, setInstalling] = useState(false);
  const [installError, setInstallError] = useState<unknown>(null);

  const startPreview = useCallback((req: ImportRequest) => {
    // Each preview takes a number and may write state while that number is the latest. If preview
    // 1 answers after preview 2 has started, mine is 1 and seq is 2, so its plan or error is
    // ignored.
    const mine = ++seq.current;
    setPreviewing(true);
    setPreviewError(null);
    runRef.current.preview(req).then(
      (plan) => {
        if (mine !== seq.current) return;
        setShown(plan);
        setPlanFor({ key: importRequestKey(req), plan });
        setPreviewing(false);
      },
      (error: unknown) => {
        if (mine !== seq.current) return;
        setPreviewError(error);
        setPreviewing(false);
      },
    );
  }, []);

  const change = useCallback(
    (next: ImportRequest) => {
      setStale(false);
      current.current = next;
      setRequest(next);
      setInstallError(null);
      setInstalling(false);
      if (Object.keys(next.files).length === 0) {
        // Raising the number disowns a preview still running, so its answer cannot bring back a
        // plan for files that are gone.
        seq.current++;
        setPreviewing(false);
        setPreviewError(null);
        setPlanFor(null);
        setShown(null);
        return;
      }
      startPreview(next);
    },
    [startPreview],
  );

  useEffect(() => {
    if (Object.keys(current.current.files).length > 0) startPreview(current.current);
  }, [startPreview]);

  // Null as soon as the request differs from the one previewed, whereas shown keeps the last plan
  // on screen until the next one arrives.
  const plan = planFor && planFor.key === importRequestKey(request) ? planFor.plan : null;

  const submit = async (): Promise<boolean> => {
    const req = current.current;
    const accepted = planFor && planFor.key === importRequestKey(req) ? planFor.plan : null;
    if (!accepted) return false;
    setStale(false);
    setInstalling(true);
    setInstallError(null);
    try {
      await runRef.current.install({ ...req, acceptedDigest: accepted.planDigest });
      setInstalling(false);
      return true;
    } catch (error) {
      setInstalling(false);
      if (error instanceof StalePlanError) {
        setStale(true);
        // Previews the newest request, not req, since it may have changed during the install. The
        // stale flag stays set through this preview until the next change or submit.
        startPreview(current.current);
      } else {
        setInstallError(error);
      }
      return false;
    }
  };

  return {
    request,
    shown,
    plan,
    stale,
    previewing,
    previewError,
    installing,
    installError,
    setFiles: (files: Record<string, string>) => change(withoutChoices({ ...current.current, files })),
    setScope: (scope: string) => change({ ...current.current, scope }),
    choose: (choices: Partial<ImportChoices>) => change(withChoices(current.current, choices)),
    clear: () => change(withoutChoices({ ...current.current, files: {} })),
    submit,
  };
}
