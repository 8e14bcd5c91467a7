export { CustomerServiceDialog, showCustomerServiceDialog, type CardProps } from './CustomerServiceDialog.tsx';
export { CustomerServiceDialog2, showCustomerServiceDialog2 } from './CustomerServiceDialog2.tsx';
export { GameNoticeDialog, showGameNoticeDialog } from './GameNoticeDialog.tsx';
export { hasComplaintPhone, contactValue } from './contacts.ts';
export { openRegistrationSite, registrationSiteAddress } from './registrationSite.ts';
