// The automations screens other folders load on their first showing, each in its own chunk.
export const loadAutomationsRoutes = () => import('./triggers/pages/AutomationsRoutes');
export const loadCreditBanners = () => import('./usage/CreditBanners');
export const loadEngineeringIssuesPane = () => import('./engineering/EngineeringIssuesPane');
export const loadIncludedAiUsageGauge = () => import('./usage/IncludedAiUsageGauge');
export const loadMarketplaceView = () => import('./marketplace/page/MarketplaceView');
export const loadEvaluationPages = () => import('./evaluations/pages');
export const loadProjectAutomations = () => import('./triggers/pages/ProjectAutomations');
export const loadSkillsSettingsPages = () => import('./skills/page/SkillsSettingsPages');
