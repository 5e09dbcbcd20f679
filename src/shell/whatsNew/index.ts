export { changelogEntries, type ChangelogEntry, type ChangelogType } from './changelogData';
export { changelogGroups, changelogTypeBadges, groupChangelog, type ChangelogGroup } from './changelog';
export { howToGuideTopics, type GuideTopic } from './guideTopics';
export {
  acknowledgeWhatsNew,
  decideWhatsNewOpening,
  minorVersionOf,
  readWhatsNewPreferences,
  shouldOpenWhatsNew,
  type WhatsNewOpening,
  type WhatsNewPreferences,
} from './whatsNewRule';
export { useWhatsNew, type WhatsNewController } from './useWhatsNew';
export { WhatsNewModal, type WhatsNewModalProps } from './WhatsNewModal';
