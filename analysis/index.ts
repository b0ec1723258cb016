// What other folders use of the analysis of one training. The thumbnail's Skia drawing functions
// live in ./thumbnail-canvas, which the web build loads only after CanvasKit.
export * from './selector';
export * from './score-summary';
export * from './charts';
export * from './bias';
export * from './single-game';
export { IconFont, IconFontBase, ICON_FONT_GLYPHS, iconFontBox, type IconFontName, type IconFontProps } from './icon-font';
export { CycleAnalysis, ScoreAnalysis, ScoreAnalysisItem, TargetStatsPanel } from './score-analysis';
export { ScoreList, scoreListRows } from './score-list';
export { ShareTrainingScorePopup } from './share-training-score-popup';
export { ShareTrainingPopup, type ShareMenuItem } from './share-training-popup';
export { AxisDistributionSummary } from './axis-distribution-summary';
export { BoxPlotChart } from './box-plot-chart';
export { GroupScoreLineChart } from './group-score-line-chart';
export { RingDistributionChart } from './ring-distribution-chart';
export { MiniTargetShift, ScoringPhaseShiftIndicator } from './mini-target-shift';
export { ScoringPhaseTargetThumbnail } from './scoring-phase-target-thumbnail';
export { ScoringPhaseTargetAxisDistributionAnalysis } from './scoring-phase-target-axis-distribution-analysis';
export { SingleGameData, getTargetScoreValuesByType } from './single-game-data';
export { TrainingAnalysisScreen, type AnalysisDetailParams } from './training-analysis-screen';
export * from './sheet-rules';
export { default as ArrowImpactDistribution } from './score-sheet/arrow-impact-distribution';
export { ScoreSheet } from './score-sheet/score-sheet';
export { TargetPointPlayBack } from './play-back/target-point-play-back';
export { Poster } from './poster/poster';
