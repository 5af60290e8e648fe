// One plugin app instance opened as a panel of the chat's side panel, with the app's
// question dialog beside it.
import { useMemo, useState, type FormEvent } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '../../ui/dialogs/dialog';
import { PluginAppView } from '../../plugins';
import { askAppQuestion, useAppQuestions, useOpenAppInstance, usePluginAppInstance } from '../../plugins';

function AppQuestionDialog({ instanceId, title }: { instanceId: string; title: string }) {
  // The dialog is open while `question` is not null. Submitting answers with the typed text, which
  // may be empty, and closing answers null, so the two stay distinct.
  const { question, answer } = useAppQuestions(instanceId);
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    answer(text);
    setText('');
  };
  return (
    <Dialog open={question !== null} onOpenChange={(open) => !open && answer(null)}>
      <DialogContent data-tavelo-control="">
        <DialogTitle>{title}</DialogTitle>
        <DialogDescription>{question}</DialogDescription>
        <form onSubmit={submit}>
          <input className="tavelo-input" aria-label="Your answer" value={text} onChange={(e) => setText(e.target.value)} autoFocus />
          <DialogFooter>
            <button type="submit" className="tavelo-button">
              Answer
            </button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

export function PluginAppPanel({ instanceId }: { instanceId: string }) {
  const instance = usePluginAppInstance(instanceId);
  const open = useOpenAppInstance(instanceId);
  // The panel's own host request: the app asks the person a question.
  const hostRequests = useMemo(
    () => ({
      'tavelo/ask': async (params: unknown) => {
        // The params come from the app as an unknown value, so their shape is checked before the
        // question is read.
        const question = typeof params === 'object' && params !== null ? (params as { question?: unknown }).question : undefined;
        if (typeof question !== 'string' || !question) throw new Error('Send a question.');
        // The request stays open until the question is answered. A question of 2,500 characters is
        // cut to its first 2,000.
        return { answer: await askAppQuestion(instanceId, question.slice(0, 2000)) };
      },
    }),
    [instanceId],
  );
  if (instance.isPending) return <div className="tavelo-skeleton" data-testid="plugin-app-panel-pending" />;
  // Reached once the read has settled, so a failed read and an empty answer both end in the same
  // sentence.
  if (!instance.data) {
    return (
      <p className="tavelo-small tavelo-muted" data-testid="plugin-app-panel-unavailable">
        This app is not available. It may have been turned off or removed.
      </p>
    );
  }
  // The route of the open tab goes before the instance's own; when neither is set, the prop is
  // left out.
  const route = open?.route ?? instance.data.route;
  // The view is keyed by the reload count, so a new count remounts the app from the start.
  return (
    <div data-testid="plugin-app-panel" data-instance={instanceId} style={{ display: 'flex', flex: 1, minHeight: 0, WebkitAppRegion: 'no-drag' } as React.CSSProperties}>
      <PluginAppView key={open?.reloadKey ?? 0} instance={instance.data} surface="panel" hostRequests={hostRequests} {...(route ? { route } : {})} />
      <AppQuestionDialog instanceId={instanceId} title={instance.data.app.title} />
    </div>
  );
}
