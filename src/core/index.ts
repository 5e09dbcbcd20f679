// The application core's face: what screens and the shell may use.
export {
  AppProvider,
  useAppState,
  setRemoteChangeApplier,
  mergeByUpdatedAt,
  remoteChangeWins,
  type AppProviderProps,
  type AppStateValue,
  type RemoteChangeApplier,
  type RemoteChangeOptions,
  type ThemeName,
} from './appState';
export { ErrorFeedbackProvider, useErrorFeedback, type ErrorFeedbackValue } from './ErrorFeedbackProvider';
export {
  countsAsSale,
  dayKeyToLocalDate,
  isEmptyTakeaway,
  localDayKey,
  localMonthKey,
  startOfDaysBack,
  startOfLocalDay,
  startOfLocalMonth,
} from './sales/salesCalendar';
