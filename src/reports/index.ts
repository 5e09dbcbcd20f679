// The reports room's face: what other rooms may use.
export { compareWithPrevious, type PeriodComparison } from './periodComparison';
export { Sparkline, type SparklineProps } from './TrendCharts';
export { registerReportScreens } from './registerReportScreens';
