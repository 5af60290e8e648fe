// The tab types of a chat's tool panel that the card itself opens: the stage (the blocks its
// replies put on screen) and the plan. The panel that draws them belongs to the session screens.
export const STAGE_TAB_TYPE = 'view';
export const PLAN_TAB_TYPE = 'todos';
