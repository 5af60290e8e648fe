// The home area as other folders see it: what they may use of it, and the screens they load
// on first showing. Its other files are its own.
export { DraftReviewPane } from './approvals/draft-panes';
export { registerHomeBlocks } from './blocks/catalog';
export { AudioBlock, ImageBlock, VideoBlock } from './blocks/content/media-blocks';
export { audioSchema, imageSchema, videoSchema } from './blocks/content/schemas';
export { RecordBlock } from './blocks/records/RecordBlock';
export { loadApprovalsPane, loadDesktopHomeView, loadHomePane } from './loaders';
