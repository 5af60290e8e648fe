// The automations area as other folders see it: what they may use of it, and the screens they load
// on first showing. Its other files are its own.
export { ConversationAgentResultsTab } from './evaluations/AgentResultsView';
export { registerEvaluatorBlock } from './evaluations/EvaluatorBlock';
export { EvaluatorsSettingsLink } from './evaluations/EvaluatorsSettingsLink';
export { MarketplaceSettingsLink } from './marketplace/MarketplaceSettingsLink';
export { SKILLS_SETTINGS_PATH, SKILLS_SETTINGS_SECTION } from './skills/page/paths';
export { registerAutomationBlock } from './triggers/block/AutomationBlock';
export { AutomationsSettingsLink } from './triggers/pages/AutomationsSettingsLink';
export { loadAutomationsRoutes, loadCreditBanners, loadEngineeringIssuesPane, loadIncludedAiUsageGauge, loadMarketplaceView, loadEvaluationPages, loadProjectAutomations, loadSkillsSettingsPages } from './loaders';
