// The shell's side of the app's URL scheme: meeting joins open the join screen, continued
// conversations open their page, and a dial request never places a call until the person
// has confirmed it in a dialog (a link from anywhere must not be able to call on its own).
import { useCallback, useMemo, useRef, useState } from 'react';
import { AlertDialog } from 'radix-ui';
import { toast } from 'sonner';
import type { WindowAuthStatus } from '../../../shared/auth/types';
import { placeCallThroughBridge, type PlaceCall } from '../../calling';
import { useNavigationMessages } from '../../i18n';
import { startDeepLinkInbox, type DeepLinkInbox } from './deep-link-inbox';
import { useDeepLinkIntents, type DialAction, type JoinAction } from './use-deep-link-intents';

/** The in-app route of the meeting join screen; the join values travel in the route's state. */
export const MEETING_JOIN_ROUTE = '/meetings/join';

export interface MeetingJoinState {
  mode: JoinAction['kind'];
  meetingCode?: string;
  passcode?: string;
  joinToken?: string;
}

export interface DeepLinkHandlerProps {
  status: WindowAuthStatus;
  navigate: (to: string, options?: { state?: unknown }) => void;
  placeCall?: PlaceCall;
  inbox?: DeepLinkInbox;
}

export function DeepLinkHandler({ status, navigate, placeCall = placeCallThroughBridge, inbox: given }: DeepLinkHandlerProps) {
  const t = useNavigationMessages('deepLinks.dial');
  const inbox = useMemo(() => given ?? startDeepLinkInbox(), [given]);
  // One prompt at a time, in arrival order: a later link never changes the number on screen.
  const [prompts, setPrompts] = useState<Array<{ id: number; intent: DialAction }>>([]);
  const promptIds = useRef(0);
  const current = prompts[0]?.intent;

  useDeepLinkIntents(inbox, status, {
    onJoin: (intent) => {
      const { kind, ...values } = intent;
      const state: MeetingJoinState = { mode: kind, ...values };
      navigate(MEETING_JOIN_ROUTE, { state });
    },
    onDial: (intent) => {
      const id = ++promptIds.current;
      setPrompts((list) => [...list, { id, intent }]);
    },
    onContinue: (intent) => navigate(intent.href),
  });

  const dismiss = useCallback(() => setPrompts((list) => list.slice(1)), []);
  const confirm = useCallback(() => {
    // The dialog closes itself afterwards (onOpenChange), which dismisses this prompt.
    if (!current || current.kind !== 'confirm') return;
    void placeCall(current.destination).catch(() => toast.error(t('failed')));
  }, [current, dismiss, placeCall, t]);

  if (!current) return null;
  return (
    <AlertDialog.Root key={prompts[0]!.id} open onOpenChange={(open) => !open && dismiss()}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="tavelo-dialog-overlay" data-slot="alert-dialog-overlay" />
        <AlertDialog.Content className="tavelo-dialog" data-testid="tavelo-dial-dialog">
          {current.kind === 'confirm' ? (
            <>
              <AlertDialog.Title className="tavelo-dialog-title">{t('confirmTitle')}</AlertDialog.Title>
              <AlertDialog.Description>{t('confirmBody', { display: current.display })}</AlertDialog.Description>
              <div className="tavelo-dialog-actions">
                <AlertDialog.Cancel className="tavelo-button" data-variant="outline">
                  {t('cancel')}
                </AlertDialog.Cancel>
                <AlertDialog.Action className="tavelo-button" data-variant="primary" onClick={confirm}>
                  {t('call')}
                </AlertDialog.Action>
              </div>
            </>
          ) : (
            <>
              <AlertDialog.Title className="tavelo-dialog-title">{t('invalidTitle')}</AlertDialog.Title>
              <AlertDialog.Description>
                {current.number ? t('invalidBody', { number: current.number }) : t('invalidEmpty')}
              </AlertDialog.Description>
              <div className="tavelo-dialog-actions">
                <AlertDialog.Cancel className="tavelo-button" data-variant="primary">
                  {t('close')}
                </AlertDialog.Cancel>
              </div>
            </>
          )}
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
