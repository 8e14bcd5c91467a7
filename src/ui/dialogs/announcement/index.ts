export { openAnnouncementDialog, ANNOUNCEMENT_ROUTE, type AnnouncementArgs } from './openAnnouncementDialog.tsx';
export { AnnouncementDialog, type AnnouncementDialogProps } from './AnnouncementDialog.tsx';
export {
  rescaleFontSizes,
  gatherAnnouncementTabs,
  visibleAnnouncementTabs,
  contactHtml,
  NOTICE_TAB,
  ZONE_PLAN_TAB,
  UPDATE_PLAN_TAB,
  RULES_TAB,
  GUIDES_TAB,
  CONTACT_TAB,
  type AnnouncementTabs,
} from './announcementTabs.ts';
