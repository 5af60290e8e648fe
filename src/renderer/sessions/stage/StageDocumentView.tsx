// A stage document in its own tab: a local file or a stored file with its section rail, an app
// frame on the stage, or a video under its header.
import { CloudDocumentPane } from '../../team-chat';
import { BlockView } from '../../assistant';
import { isPlainObject, type BlockInstance } from '../../assistant';
import { useOfferedBlocks } from '../../assistant';
import { DocumentSectionNavigator } from '../../documents';
import { DocumentToolbar } from '../../documents';
import { blockTitle } from '../../assistant';

/**
 * An empty string fails this check too, so a block whose path, id or url is '' is treated like one
 * that has none.
 */
const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const VIDEO_EXPIRY_NOTE = 'Video · link expires about a day after it was made';

export function VideoDocumentHeader({ block }: { block: BlockInstance }) {
  return (
    <DocumentToolbar>
      <div data-testid="tavelo-document-name" style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {blockTitle(block)}
      </div>
      <div className="tavelo-muted">{VIDEO_EXPIRY_NOTE}</div>
    </DocumentToolbar>
  );
}

/**
 * The copy sets the surface to 'stage' whatever the block carried, so a frame from an inline reply
 * is drawn as a stage block too.
 */
function AppFrameStage({ block }: { block: BlockInstance }) {
  // Drawn by the block registry's app frame, which shows itself full-screen on the stage.
  const { offered, pending } = useOfferedBlocks();
  return <BlockView instance={{ ...block, surface: 'stage' }} offered={offered} pending={pending} />;
}

/**
 * Picks a viewer by block type, and only when the props that viewer needs are non-empty strings. A
 * missing sessionId, or roots that were not given, are left out of the document object, not passed
 * as undefined.
 */
export function StageDocumentView({ block, sessionId, roots }: { block: BlockInstance; sessionId?: string; roots?: readonly string[] }) {
  // With props that are no plain object, the empty object makes each check below fail, so the
  // result is null and not a thrown error.
  const props = isPlainObject(block.props) ? block.props : {};
  if (block.block === 'local-file' && text(props.localPath))
    return <DocumentSectionNavigator document={{ localPath: props.localPath, title: blockTitle(block), ...(sessionId ? { sessionId } : {}), ...(roots ? { roots } : {}) }} />;
  if (block.block === 'file' && text(props.fileId)) return <CloudDocumentPane fileId={props.fileId} title={blockTitle(block)} />;
  // Both ids come from the block's own props. The sessionId given to this component plays no part
  // in the choice.
  if (block.block === 'app-frame' && text(props.sessionId) && text(props.messageId)) return <AppFrameStage block={block} />;
  if (block.block === 'video' && text(props.url))
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <VideoDocumentHeader block={block} />
        <video data-testid="tavelo-document-video" src={props.url} controls style={{ flex: 1, minHeight: 0, maxWidth: '100%', objectFit: 'contain' }} />
      </div>
    );
  // Reached by unknown block types and by known ones with unusable props, such as a local-file
  // whose localPath is a number.
  return null;
}
