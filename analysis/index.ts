// What other folders use of the analysis of one training. The thumbnail's Skia drawing functions
// live in ./thumbnail-canvas, which the web build loads only after CanvasKit.
export * from './selector';
export * from './score-summary';
export * from './charts';
export * from './bias';
export * from './single-game';
export { IconFont, IconFontBase, ICON_FONT_GLYPHS, iconFontBox, type IconFontName, type IconFontProps } from './IconFont';
export { CycleAnalysis, ScoreAnalysis, ScoreAnalysisItem, TargetStatsPanel } from './ScoreAnalysis';
export { ScoreList, scoreListRows } from './ScoreList';
export { ShareTrainingScorePopup } from './ShareTrainingScorePopup';
export { ShareTrainingPopup, type ShareMenuItem } from './ShareTrainingPopup';
export { AxisDistributionSummary } from './AxisDistributionSummary';
export { BoxPlotChart } from './BoxPlotChart';
export { GroupScoreLineChart } from './GroupScoreLineChart';
export { RingDistributionChart } from './RingDistributionChart';
export { MiniTargetShift, ScoringPhaseShiftIndicator } from './MiniTargetShift';
export { ScoringPhaseTargetThumbnail } from './ScoringPhaseTargetThumbnail';
export { ScoringPhaseTargetAxisDistributionAnalysis } from './ScoringPhaseTargetAxisDistributionAnalysis';
export { SingleGameData, getTargetScoreValuesByType } from './SingleGameData';
export { TrainingAnalysisScreen, type AnalysisDetailParams } from './TrainingAnalysisScreen';
export * from './sheet-rules';
export { default as ArrowImpactDistribution } from './score-sheet/ArrowImpactDistribution';
export { ScoreSheet } from './score-sheet/ScoreSheet';
export { TargetPointPlayBack } from './play-back/TargetPointPlayBack';
export { Poster } from './poster/Poster';
